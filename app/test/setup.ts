import { configure } from '@testing-library/react-native';
import { disposeTestContainers } from '@test/built_containers';
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [], getApp: () => ({}), initializeApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({ getMessaging: jest.fn(), setBackgroundMessageHandler: jest.fn() }));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(),
  recordError: jest.fn(),
  setCrashlyticsCollectionEnabled: jest.fn(),
}));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// Jest resolves axios's browser build, which would fall back to Expo's fetch here. Tests run the
// Node build instead, so HTTP tests talk to real local servers through Node's http adapter (the
// browser XHR adapter is tested explicitly).
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// Component tests talk to a real stand-in; on a loaded machine a list can take longer than the
// library's one second to draw, and with six workers at a load of 40 a stand-in round trip and
// the list drawn after it took longer than 5 s. Waits still end as soon as the expectation holds.
configure({ asyncUtilTimeout: 10_000 });

// The one place that disposes what a test built: every container the harness made.
afterEach(() => disposeTestContainers());
