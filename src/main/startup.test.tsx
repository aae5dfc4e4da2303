import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { reportException } from '../platform/crashReports';
import { i18n, languageKey } from '../platform/localisation';
import * as localNotifications from '../platform/localNotifications';

jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'es', languageTag: 'es-ES' }],
}));

jest.mock('../platform/localNotifications', () => ({
  getLaunchDetails: jest.fn(async () => ({ didNotificationLaunchApp: false, payload: null })),
  initialize: jest.fn(async () => true),
}));

// The splash's location questions stay unanswered: these tests end on the splash.
jest.mock('./location', () => ({
  location: { hasPermission: jest.fn(() => new Promise(() => undefined)) },
}));

const startup = () => require('./startup') as typeof import('./startup');

beforeEach(async () => {
  await AsyncStorage.clear();
  (reportException as jest.Mock).mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it('starts on a Spanish device in English, with the splash first', async () => {
  const { main, AppRoot, localNotificationSettings, onSelectNotification } = startup();
  render(<AppRoot />);
  await act(() => main());
  expect(localNotifications.getLaunchDetails).toHaveBeenCalled();
  expect(localNotifications.initialize).toHaveBeenCalledWith(
    localNotificationSettings,
    onSelectNotification,
  );
  expect(await screen.findByText('Follow us')).toBeTruthy();
  expect(i18n.language).toBe('en');
  expect(await AsyncStorage.getItem(languageKey)).toBe('en');
});

it('reports a failed notification set-up and shows the app all the same', async () => {
  (localNotifications.initialize as jest.Mock).mockRejectedValueOnce(new Error('no service'));
  const { main, AppRoot } = startup();
  render(<AppRoot />);
  await act(() => main());
  expect(reportException).toHaveBeenCalledWith(new Error('no service'), expect.anything());
  expect(await screen.findByText('Follow us')).toBeTruthy();
});

it('logs the payload of a tapped notification and nothing for none', () => {
  const { onSelectNotification } = startup();
  onSelectNotification(null);
  expect(console.log).not.toHaveBeenCalled();
  onSelectNotification('{"a":1}');
  expect(console.log).toHaveBeenCalledWith('notification payload: {"a":1}');
});
