// Platform services the tests never reach for real.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    __values: values,
  };
});

// The native cropper looks its module up on import; screens that only load it get a stand-in.
jest.mock('react-native-image-crop-picker', () => ({
  openCropper: jest.fn(),
  openPicker: jest.fn(),
  openCamera: jest.fn(),
  clean: jest.fn(),
  cleanSingle: jest.fn(),
}));

// The crash-report client is observed, never sent.
jest.mock('../src/platform/crashReports', () => ({ reportException: jest.fn() }));

// Android's date and time dialogs are native modules that the library looks up on import.
for (const dialog of ['DatePicker', 'TimePicker', 'MaterialDatePicker', 'MaterialTimePicker']) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/NativeModule${dialog}`, () => ({
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: 'dismissedAction' })),
      dismiss: jest.fn(async () => true),
    },
  }));
}

jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    loop: false,
    muted: false,
    playing: false,
  });
  return { createVideoPlayer: jest.fn(player), useVideoPlayer: jest.fn(player), VideoView: View };
});

// Tests run as a build that has the push service configured (pushMessaging.test.ts
// also tries one without).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = { extra: { pushTokens: { android: true, ios: true } } };
  const constants = Object.create(actual.default, { expoConfig: { value: expoConfig } });
  return { ...actual, __esModule: true, default: constants };
});

jest.mock('expo-notifications', () => ({
  getLastNotificationResponseAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, ios: {} })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'test-device-token' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

// Reanimated runs on its JavaScript implementation in tests; the worklets
// runtime under it has no native module here, so it runs from its own mock.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

jest.mock('../src/platform/documentStore/firestoreStore', () => ({
  FirestoreDocumentStore: jest.fn(),
}));
jest.mock('../src/platform/fileStorageCloud', () => ({ CloudFileStorage: jest.fn() }));

// The app's log stays quiet in tests; a test that cares listens with listenToLog.
jest.requireActual('../src/platform/logger').setConsoleOutput(false);

// Screens opened by name get stand-ins named after them; a test that draws one
// registers the real screen itself.
{
  const { registerScreens } = jest.requireActual('../src/navigation/screens');
  const standIn = (name: string) => Object.assign(() => null, { displayName: name });
  registerScreens({
    MyHomePage: standIn('MyHomePage'),
    Login: standIn('Login'),
    OnBoardHome: standIn('OnBoardHome'),
    RadarView1: standIn('RadarView1'),
    ChatList: standIn('ChatList'),
    ChatScreen: standIn('ChatScreen'),
    UserDetails1: standIn('UserDetails1'),
    UserDetails3: standIn('UserDetails3'),
  });
}
