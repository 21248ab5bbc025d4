import AsyncStorage from '@react-native-async-storage/async-storage';
import { parseStoredInt, type Preferences } from '@/core/platform/key_value_storage';

/** Preferences over AsyncStorage (SharedPreferences-like on Android, localStorage on the web). */
export class AsyncStoragePreferences implements Preferences {
  async getBool(key: string) {
    const v = await AsyncStorage.getItem(key);
    return v === null ? null : v === 'true';
  }
  async setBool(key: string, value: boolean) {
    await AsyncStorage.setItem(key, String(value));
  }
  async getInt(key: string) {
    return parseStoredInt(await AsyncStorage.getItem(key));
  }
  async setInt(key: string, value: number) {
    await AsyncStorage.setItem(key, String(Math.trunc(value)));
  }
  async getString(key: string) {
    return AsyncStorage.getItem(key);
  }
  async setString(key: string, value: string) {
    await AsyncStorage.setItem(key, value);
  }
  async remove(key: string) {
    await AsyncStorage.removeItem(key);
  }
}
