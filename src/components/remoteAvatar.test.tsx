/*
 * Renders RemoteAvatar with different addresses and tells by the test id's suffix whether the
 * picture or a gender image was drawn. Rerendering the same instance keeps its memory of a failed
 * address, which the last test relies on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RemoteAvatar } from './remoteAvatar';
import { foreignPicture, storedPicture } from '../../jest/pictures';

const draw = (url: string | null, male = false) => (
  <RemoteAvatar url={url} male={male} size={48} radius={10} testID="x" />
);

// The last row has an address and still expects the gender image, because an address outside the
// storage is not loaded.
it.each([
  ['a stored picture', storedPicture('sam'), false, 'x-picture'],
  ['no picture, a man', null, true, 'x-avatar-male'],
  ['no picture, a woman', null, false, 'x-avatar-female'],
  ['a picture from elsewhere', foreignPicture('sam'), true, 'x-avatar-male'],
])('draws %s as %s', (_name, url, male, shown) => {
  render(draw(url, male));
  expect(screen.getByTestId(shown)).toBeOnTheScreen();
});

it('rounds the picture and draws the gender image square', () => {
  render(draw(storedPicture('sam')));
  expect(StyleSheet.flatten(screen.getByTestId('x-picture').props.style)).toMatchObject({
    width: 48,
    height: 48,
    borderRadius: 10,
  });
  screen.rerender(draw(null));
  // toEqual, unlike toMatchObject, also fails if a borderRadius is present.
  expect(StyleSheet.flatten(screen.getByTestId('x-avatar-female').props.style)).toEqual({
    width: 48,
    height: 48,
  });
});

it('falls back when the picture does not load, and tries a new address again', () => {
  render(draw(storedPicture('sam')));
  fireEvent(screen.getByTestId('x-picture'), 'error');
  expect(screen.getByTestId('x-avatar-female')).toBeOnTheScreen();

  // The component remembers the failed address itself, so sam2 differs from it and is tried.
  screen.rerender(draw(storedPicture('sam2')));
  expect(screen.getByTestId('x-picture').props.source).toEqual({ uri: storedPicture('sam2') });
});
