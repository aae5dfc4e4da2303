import { profilePictureField, type UserPreferencesBody, userProfileSchema } from '../models';
import { anyData, endpoint, formBody, jsonBody } from './endpoint';
import { actionTimeoutMs } from './request';

// The signed-in user's profile: its load, its save, the picture and the logout.

export const profile = endpoint({
  method: 'GET',
  path: '/api/profile/',
  json: false,
  schema: userProfileSchema,
});

/** `UserPreferencesBody` as the forms hold it: each sends only once its own checks pass. */
interface UserPreferencesSent extends Pick<UserPreferencesBody, 'nickname'> {
  gender: string | undefined;
  dob: string | undefined;
  looking_for_gender: readonly string[] | undefined;
  looking_for_age: number[];
}

/** Profile creation and the profile form send the same body; the form looks its fields up in an order of its own. */
export const userPreferences = endpoint({
  method: 'POST',
  path: '/api/user-preferences/',
  body: jsonBody<UserPreferencesSent>(),
  schema: anyData,
  fields: ['gender', 'dob', 'looking_for_gender', 'looking_for_age', 'nickname'],
  timeoutMs: actionTimeoutMs,
});

/** Longer than an action's 10 s: a picture takes a while over a slow link. */
export const pictureUploadTimeoutMs = 30_000;

/** One file part; the reply is read one byte a character, and only its code says whether it worked. */
export const updateProfilePicture = endpoint({
  method: 'POST',
  path: '/api/update-profile-pic/',
  body: formBody,
  schema: anyData,
  fields: [profilePictureField],
  timeoutMs: pictureUploadTimeoutMs,
  replyCharset: 'iso-8859-1',
});

export const logout = endpoint({
  method: 'POST',
  path: '/api/logout/',
  json: false,
  schema: anyData,
  timeoutMs: actionTimeoutMs,
});
