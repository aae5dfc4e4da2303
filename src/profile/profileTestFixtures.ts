import { act, screen } from '@testing-library/react-native';

import { showToast } from '../platform/toast';
import type { ProfileProps } from './profileState';

// What the profile form's tests share: the profile the side menu loads, and
// the end of a request that never answers.

/** A profile as the side menu loads it, every field valid. */
export const loadedProfile: ProfileProps = {
  lookingFor: ['guy'],
  ageRange: [20, 35],
  dob: '1990-03-05',
  nickname: 'Robin',
  gender: 'girl',
};

/** Nothing until `ms` has passed (toasts mocked), then the time-out toast, the overlay gone. */
export async function expectTimeoutToastAt(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms - 1));
  expect(showToast).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(showToast).toHaveBeenCalledWith(
    'Could not reach the server. Please try again.',
    expect.anything(),
  );
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
}
