/*
 * Replays sequences of app states against the foreground listener and counts how often it fires. A
 * helper fixes the starting state, captures the change listeners in place of the real AppState,
 * and returns a function that feeds them new states. The starting state must be set before
 * subscribing, because onForeground reads it once at that moment.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { onForeground } from './appState';

// The test preset stands a mock function in for the state; each test sets a real one.
const presetState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;

/** The change listeners handed to AppState, with the subscriptions they got. */
function watchAppState(start: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: start, configurable: true });
  const subscriptions: { listener: (next: AppStateStatus) => void; remove: jest.Mock }[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    expect(type).toBe('change');
    const subscription = { listener, remove: jest.fn() };
    subscriptions.push(subscription);
    return subscription;
  });
  const change = (next: AppStateStatus) => {
    for (const { listener } of subscriptions) listener(next);
  };
  return { subscriptions, change };
}

afterEach(() => {
  // Restoring mocks does not undo defineProperty, so the saved descriptor is put back by hand.
  Object.defineProperty(AppState, 'currentState', presetState);
  jest.restoreAllMocks();
});

// Only a step from background or inactive straight to active counts. In 'twice', background to
// active is one, and inactive, background, active adds just one more, since inactive to background
// is no return.
it.each<[string, number, AppStateStatus, AppStateStatus[]]>([
  ['back from the background', 1, 'active', ['background', 'active']],
  ['back from inactive (iOS)', 1, 'active', ['inactive', 'active']],
  ['twice', 2, 'active', ['background', 'active', 'inactive', 'background', 'active']],
  ['started in the background, then opened', 1, 'background', ['active']],
  ['the first "active" after "unknown"', 0, 'unknown', ['active']],
  ['going away only', 0, 'active', ['inactive', 'background']],
  ['"active" again while in front', 0, 'active', ['active']],
])('%s: heard %i time(s)', (_name, heard, start, changes) => {
  const { change } = watchAppState(start);
  const listener = jest.fn();
  onForeground(listener);
  changes.forEach(change);
  expect(listener).toHaveBeenCalledTimes(heard);
});

it('stops listening when asked', () => {
  const { subscriptions } = watchAppState('active');
  const stop = onForeground(jest.fn());
  expect(subscriptions).toHaveLength(1);
  stop();
  expect(subscriptions[0].remove).toHaveBeenCalledTimes(1);
});
