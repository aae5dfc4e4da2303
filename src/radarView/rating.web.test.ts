/*
 * Runs the same rating functions against the web form of the prompt and checks that they neither
 * ask, request a review nor store anything.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as StoreReview from 'expo-store-review';

import { rateApp, showRatingView } from './rating';
import { navigatorFake } from '../../jest/fakeNavigator';

// The browser build resolves the prompt to its web form.
jest.mock('../platform/ratingPrompt', () => jest.requireActual('../platform/ratingPrompt.web'));
jest.mock('../navigation/navigator', () =>
  jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule(),
);
// Reports a review as available, so a request that did get through would be recorded instead of
// being held back by the availability check.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => {}),
}));

const { showDialog } = navigatorFake();

beforeEach(() => AsyncStorage.clear());

it('never asks for a rating and keeps no counters', async () => {
  // Twelve arrivals are far beyond the two after which ratingSettings lets the dialog open.
  for (let arrival = 0; arrival < 12; arrival += 1) await rateApp({ os: 'web' });
  expect(showDialog).not.toHaveBeenCalled();
  expect(StoreReview.requestReview).not.toHaveBeenCalled();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

it('has no in-app review to show', async () => {
  // Called without services, so it falls back to the storeReview of the web module.
  await showRatingView();
  expect(StoreReview.isAvailableAsync).not.toHaveBeenCalled();
  expect(StoreReview.requestReview).not.toHaveBeenCalled();
});
