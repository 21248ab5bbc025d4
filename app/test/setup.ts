jest.mock('@react-native-firebase/app', () => ({ getApps: () => [], getApp: () => ({}), initializeApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({ getMessaging: jest.fn(), setBackgroundMessageHandler: jest.fn() }));
jest.mock('@react-native-firebase/crashlytics', () => ({ getCrashlytics: jest.fn(), recordError: jest.fn(), setCrashlyticsCollectionEnabled: jest.fn() }));
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
