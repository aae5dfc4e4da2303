/*
 * Checks that openDevEntry turns the name taken from the page address into exactly one opened
 * page, or none. The address reader and the profile loader are mocked, and a fake opener collects
 * the elements it is handed.
 */
import type { ReactElement } from 'react';

import { About } from '../about/about';
import { Tips } from '../about/tips';
import { MyNotification } from '../activity/myNotification';
import { BroadCast } from '../create/broadCast';
import { takePageQuery } from '../platform/pageAddress';
import { openLoadedProfile } from '../profile/profile';
import { Statics } from '../stats/statics';
import { openDevEntry } from './openEntries';

jest.mock('../platform/pageAddress', () => ({ takePageQuery: jest.fn() }));
jest.mock('../profile/profile', () => ({ openLoadedProfile: jest.fn(async () => {}) }));

const opened: ReactElement[] = [];
/**
 * The tests compare element types only, so no page is ever rendered.
 */
const open = jest.fn(async (page: ReactElement) => {
  opened.push(page);
});

beforeEach(() => {
  // Emptied in place because `open` pushes into this same array; clearing the mocks keeps its
  // implementation.
  opened.length = 0;
  jest.clearAllMocks();
});

it.each([
  ['broadcast', BroadCast],
  ['about', About],
  ['tips', Tips],
  ['feed', MyNotification],
  ['stats', Statics],
])('?open=%s opens its page once', async (name, page) => {
  (takePageQuery as jest.Mock).mockReturnValueOnce(name);
  await openDevEntry(open);
  // Comparing the whole list also fails on a second opening.
  expect(opened.map((element) => element.type)).toEqual([page]);
  expect(openLoadedProfile).not.toHaveBeenCalled();
});

it('?open=profile loads the profile first and opens the form with it', async () => {
  (takePageQuery as jest.Mock).mockReturnValueOnce('profile');
  await openDevEntry(open);
  expect(openLoadedProfile).toHaveBeenCalledWith(open);
  expect(opened).toEqual([]);
});

// Null falls back to the empty name, and `__proto__` would be found on a plain object but not in a
// Map.
it.each([[null], [''], ['radar'], ['__proto__']])('%p opens nothing', async (name) => {
  (takePageQuery as jest.Mock).mockReturnValueOnce(name);
  await openDevEntry(open);
  expect(open).not.toHaveBeenCalled();
  expect(openLoadedProfile).not.toHaveBeenCalled();
});
