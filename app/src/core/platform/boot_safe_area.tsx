// The safe area as the start-up page sees it: on the phone, the library's provider and first
// measure (the web's variant needs neither).
export { initialWindowMetrics as bootWindowMetrics, SafeAreaProvider as BootSafeAreaProvider } from 'react-native-safe-area-context';
