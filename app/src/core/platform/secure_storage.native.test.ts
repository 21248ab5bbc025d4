import * as SecureStore from 'expo-secure-store';
import { createSecureStorage } from '@/core/platform/secure_storage.native';

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const getItem = SecureStore.getItemAsync as jest.Mock;
const deleteItem = SecureStore.deleteItemAsync as jest.Mock;

function nativeError(code: string | undefined, message: string): Error {
  return Object.assign(new Error(message), code ? { code } : {});
}

beforeEach(() => jest.clearAllMocks());

describe('secure storage on the phone, when a read fails', () => {
  it.each([
    [
      'a value its key cannot decrypt (Android)',
      nativeError(
        'ERR_DECRYPT',
        "Could not decrypt the value for key 'auth.refresh_token' under keychain 'key_v1'. Caused by: Signature/MAC verification failed",
      ),
    ],
    [
      'an item that is no longer readable (Android)',
      nativeError('ERR_DECRYPT', 'Could not parse the encrypted JSON item in SecureStore: Unterminated object'),
    ],
    ['undecodable data (iOS)', nativeError('ERR_KEY_CHAIN', 'Unable to decode the provided data.')],
  ])('drops %s and reads it as absent', async (_label, error) => {
    getItem.mockRejectedValueOnce(error);
    await expect(createSecureStorage().read('auth.refresh_token')).resolves.toBeNull();
    expect(deleteItem).toHaveBeenCalledTimes(1);
    expect(deleteItem.mock.calls[0][0]).toBe('auth.refresh_token');
  });

  it.each([
    [
      'a Keystore that is not ready',
      nativeError('ERR_KEY_STORE', 'An error occurred when accessing the keystore: Keystore not initialized'),
    ],
    [
      'a Keystore operation that fails under a decrypt error',
      nativeError('ERR_DECRYPT', "Could not decrypt the value for key 'auth.refresh_token'. Caused by: Keystore operation failed"),
    ],
    [
      'a read while the phone is locked (iOS)',
      nativeError('ERR_KEY_CHAIN', 'User interaction is not allowed. (errSecInteractionNotAllowed) Interaction not allowed'),
    ],
    ['an authentication the user did not give', nativeError('ERR_AUTHENTICATION', 'Could not Authenticate the user: canceled')],
    ['an error without a code', new Error('Binder transaction failed')],
  ])('passes %s on and erases nothing', async (_label, error) => {
    getItem.mockRejectedValueOnce(error);
    await expect(createSecureStorage().read('auth.refresh_token')).rejects.toBe(error);
    expect(deleteItem).not.toHaveBeenCalled();
  });

  it('reads a stored value as it is', async () => {
    getItem.mockResolvedValueOnce('r1');
    await expect(createSecureStorage().read('auth.refresh_token')).resolves.toBe('r1');
    expect(deleteItem).not.toHaveBeenCalled();
  });
});
