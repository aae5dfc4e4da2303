/*
 * Checks that a registered development entry is loaded only when opening is asked for, and that
 * opening without one does nothing.
 */
import { createElement, type ReactElement } from 'react';

import { openRegisteredDevEntry, registerDevEntry } from './screens';

// A registration outlives the test that made it, so it is cleared each time and no test finds
// another's loader.
afterEach(() => registerDevEntry(null));

it('opens nothing when the build registered no development entry', async () => {
  const open = jest.fn(async () => {});
  await openRegisteredDevEntry(open);
  expect(open).not.toHaveBeenCalled();
});

it('loads the registered entry when asked and hands it the opener', async () => {
  const page = createElement('page');
  const entry = jest.fn(async (open: (page: ReactElement) => Promise<void>) => open(page));
  const load = jest.fn(async () => entry);
  registerDevEntry(load);
  expect(load).not.toHaveBeenCalled();
  const open = jest.fn(async () => {});
  await openRegisteredDevEntry(open);
  expect(load).toHaveBeenCalledTimes(1);
  expect(open).toHaveBeenCalledWith(page);
});
