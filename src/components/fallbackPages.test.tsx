import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { pop } from '../navigation/navigator';
import { connectivity } from '../platform/connectivity';
import { storePageUrl } from '../platform/storePage';
import { showToast } from '../platform/toast';
import { NoInternetScreen } from './noInternet';
import { Update } from './update';
import { press } from '../../jest/harness';
import { preparePhoneScreen } from '../../jest/screen';

// Jest lifts these mocks above the imports, so the modules under test load with them. The two ids
// reappear in the expected store addresses below.
jest.mock('../config', () => ({ androidApplicationId: 'app.corvane', appStoreId: '123456' }));
jest.mock('../platform/connectivity');
jest.mock('../platform/toast');
// The factory runs before this file's imports are ready, so it has to load its helper itself.
jest.mock('../navigation/navigator', () =>
  jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule(),
);

beforeAll(preparePhoneScreen);
beforeEach(() => jest.clearAllMocks());

describe('no-internet page', () => {
  it('stays with a toast while offline and closes once a retry finds a connection', async () => {
    render(<NoInternetScreen />);
    (connectivity as jest.Mock).mockResolvedValueOnce(false);
    await press('Try again');
    expect(showToast).toHaveBeenCalledWith('Still no connection. Please try again later.');
    expect(pop).not.toHaveBeenCalled();

    (connectivity as jest.Mock).mockResolvedValueOnce(true);
    await press('Try again');
    expect(pop).toHaveBeenCalledTimes(1);
    // Still the one toast from the first try: a successful retry adds none.
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('pops on its back button without checking', async () => {
    render(<NoInternetScreen />);
    await press('back');
    expect(pop).toHaveBeenCalledTimes(1);
    expect(connectivity).not.toHaveBeenCalled();
  });
});

describe('update page', () => {
  it.each([
    ['android', 'market://details?id=app.corvane'],
    ['ios', 'itms-apps://apps.apple.com/app/id123456'],
    ['web', 'https://play.google.com/store/apps/details?id=app.corvane'],
  ])('opens the store page on %s', (os, url) => {
    expect(storePageUrl(os)).toBe(url);
  });

  it('opens the store page and stays', async () => {
    // Stubbed so that no address is really opened.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<Update />);
    await press('Update now');
    expect(open).toHaveBeenCalledWith(storePageUrl());
    expect(screen.getByText('A new version is available')).toBeTruthy();
  });
});
