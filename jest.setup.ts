// Test-wide set-up: stores open their files on sql.js in memory instead of the phone's SQLite.
jest.mock('@/store/db/drivers', () => jest.requireActual('@/store/db/drivers/memory'));
// Pictures stand in as their asset names, so tests can say which picture a control shows.
jest.mock('@/Resource', () => ({
  Resource: new Proxy({}, { get: (_target, name) => ({ testUri: String(name) }) }),
}));
// Key-value storage has no native module under Jest: the package's own in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The phone's secure storage is a native module: an in-memory stand-in takes its place.
jest.mock('@/platform/secureStorage', () => jest.requireActual('@/testing/secureStorageStandIn'));
// Capturing, saving and sharing pictures need the phone's native modules: a stand-in that records each call.
jest.mock('@/platform/imageUtil', () => jest.requireActual('@/testing/imageUtilStandIn'));
// Local notifications are a native module; the package's root also registers for push tokens as it loads.
// A stand-in that schedules nothing and has no permission until a test gives it one.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  scheduleNotificationAsync: jest.fn(async () => 'pump-reminder'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
}));
