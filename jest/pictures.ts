import { apiBaseUrl } from '../src/config';

/** A picture of the development storage: the only kind the app draws of other people. */
export const storedPicture = (name: string) =>
  `${apiBaseUrl}/api/uploads/profile/${name}/1767000000000-0123456789abcdef?token=${'a'.repeat(32)}`;

/** The same picture elsewhere, as a forged profile would name it. */
export const foreignPicture = (name: string) => `http://tracker.test/${name}.jpg`;
