// A view padded by the device's safe-area insets: the library's, on the phone.
export { SafeAreaView } from 'react-native-safe-area-context';
