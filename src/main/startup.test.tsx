/*
 * Runs the start-up sequence with notifications and location mocked, and checks that the splash
 * appears. `AppRoot` is rendered before `main` runs, as it shows nothing until the sequence
 * reveals the root. Further cases cover a failed notification set-up and the early tap handler.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { reportException } from '../platform/crashReports';
import { i18n, languageKey } from '../platform/localisation';
import * as localNotifications from '../platform/localNotifications';
import { location } from './location';
import { recordLog } from '../../jest/log';

jest.mock('expo-localization', () => ({
  // The device reports Spanish, so the English expected below cannot come from the device's
  // language.
  getLocales: () => [{ languageCode: 'es', languageTag: 'es-ES' }],
}));

jest.mock('../platform/localNotifications', () => ({
  getLaunchDetails: jest.fn(async () => ({ didNotificationLaunchApp: false, payload: null })),
  initialize: jest.fn(async () => true),
}));

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock('./location', () => jest.requireActual('../../jest/fakeServices').fakeLocationModule());

/**
 * The module is first loaded inside a test, after log recording has begun.
 */
const startup = () => require('./startup') as typeof import('./startup');
const log = recordLog();

beforeEach(async () => {
  await AsyncStorage.clear();
  (reportException as jest.Mock).mockReset();
  // The splash's location questions stay unanswered: these tests end on the splash.
  (location.hasPermission as jest.Mock).mockImplementation(() => new Promise(() => undefined));
});

it('starts on a Spanish device in English, with the splash first', async () => {
  const { main, AppRoot, localNotificationSettings, onSelectNotification } = startup();
  render(<AppRoot />);
  // `act` awaits the whole sequence and flushes the render triggered when the root is shown.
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
  // Rejects a single call only; `main` must catch it and still go on to localisation and the root.
  (localNotifications.initialize as jest.Mock).mockRejectedValueOnce(new Error('no service'));
  const { main, AppRoot } = startup();
  render(<AppRoot />);
  await act(() => main());
  expect(reportException).toHaveBeenCalledWith(new Error('no service'), expect.anything());
  expect(await screen.findByText('Follow us')).toBeTruthy();
});

it('opens nothing for a tap before the radar and never logs its payload, which holds message text', () => {
  const { onSelectNotification } = startup();
  // Null is a tap without a payload; the handler must accept it without throwing.
  onSelectNotification(null);
  onSelectNotification('{"message":"see you at eight"}');
  expect(log.text()).not.toContain('see you at eight');
});
