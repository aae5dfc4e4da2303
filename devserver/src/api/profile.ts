import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  profilePictureField,
  type ProfilePictureReply,
  type UserPreferencesBody,
  userPreferencesBodySchema,
  type UserProfile,
  type WelcomeData,
} from '../models.js';
import { loopbackOnly } from '../loopback.js';
import { type DevState, userByNumber } from '../state.js';
import { imageTypeOf, saveUpload, UploadRefused } from '../uploads.js';
import { callerOf, requireUser } from './auth.js';
import { type FieldChecks, fieldsOf, ok, readBody, refused, required } from './envelope.js';
import { openDemoConversation } from './profilePics.js';

// The welcome text, the profile a new user fills in after the first code and
// changes later, its picture, and reading it back.

export const welcomeMessage =
  'Welcome to Corvane! Tell us a little about yourself, then see who is around you right now.';

export const minimumAge = 18;
export const maximumAge = 100;
export const nicknameMaxLength = 30;

/** Full years between the birth date and `today`, by the calendar. */
export function ageOn(today: Date, year: number, month: number, day: number): number {
  const currentMonth = today.getMonth() + 1;
  let age = today.getFullYear() - year;
  if (currentMonth < month || (currentMonth === month && today.getDate() < day)) age -= 1;
  return age;
}

function checkDob(value: string, today: Date): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (!match) return 'Enter the date as year-month-day.';
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return 'Enter a valid date.';
  }
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (date > startOfToday) return 'The date of birth cannot be in the future.';
  if (ageOn(today, year, month, day) < minimumAge) return 'You must be at least 18 years old.';
  return null;
}

const agesMessage = `Ages must be whole numbers from ${minimumAge} to ${maximumAge}.`;

function checkLookingForAge([lower, upper]: [number, number]): string | null {
  const inRange = (age: number) => age >= minimumAge && age <= maximumAge;
  if (!inRange(lower) || !inRange(upper)) return agesMessage;
  if (lower > upper) return 'The lowest age cannot be above the highest.';
  return null;
}

function checkNickname(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed.length === 0) return 'Nickname may not be blank.';
  // Characters as people count them: an emoji is one, not two.
  if ([...trimmed].length > nicknameMaxLength) {
    return `Nickname may have at most ${nicknameMaxLength} characters.`;
  }
  return null;
}

/** What is wrong with each field of a profile, on `today`. */
const preferencesChecks = (today: Date): FieldChecks<typeof userPreferencesBodySchema.shape> => ({
  gender: { malformed: (value) => (value === undefined ? required : 'Select a valid gender.') },
  dob: { malformed: required, check: (dob) => checkDob(dob, today) },
  looking_for_gender: {
    malformed: (value) =>
      Array.isArray(value) && value.length > 0
        ? 'Select valid genders.'
        : 'Choose one or more genders.',
  },
  looking_for_age: {
    malformed: (value) =>
      Array.isArray(value) && value.length === 2
        ? agesMessage
        : 'Give the lowest and the highest age.',
    check: checkLookingForAge,
  },
  nickname: { malformed: required, check: checkNickname },
});

/** Largest picture taken: a 750 × 750 one is far below it, even as a PNG. */
export const profilePictureMaxBytes = 2 * 1024 * 1024;
/** Room for the boundary and the part's headers around the picture. */
const formOverheadBytes = 16 * 1024;
const maxPartHeaderBytes = 2 * 1024;

export const pictureTooLargeMessage = 'The picture may be at most 2 MB.';
export const onePictureMessage = `Send the picture as the one form part "${profilePictureField}".`;

export interface FormFile {
  field: string;
  fileName: string;
  bytes: Buffer;
}

/** The one file part of a multipart form; null for anything else, a second part included. */
export function onlyFilePart(body: Buffer, contentType: string): FormFile | null {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!/^multipart\/form-data\s*;/i.test(contentType) || !boundary) return null;
  const open = Buffer.from(`--${boundary}\r\n`, 'latin1');
  const close = Buffer.from(`\r\n--${boundary}`, 'latin1');
  if (!body.subarray(0, open.length).equals(open)) return null;
  const end = body.indexOf(close, open.length);
  // The closing delimiter, and nothing else, follows the part.
  const after = body.subarray(end + close.length, end + close.length + 2).toString('latin1');
  if (end < 0 || after !== '--') return null;
  const part = body.subarray(open.length, end);
  const headerEnd = part.indexOf('\r\n\r\n');
  if (headerEnd < 0 || headerEnd > maxPartHeaderBytes) return null;
  const headers = part.subarray(0, headerEnd).toString('latin1');
  const disposition = /^content-disposition:\s*form-data\s*(;.*)$/im.exec(headers)?.[1] ?? '';
  const field = /;\s*name="([^"]*)"/i.exec(disposition)?.[1];
  const fileName = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1];
  if (field === undefined || fileName === undefined) return null;
  // A copy, so the store keeps the picture and not the whole request.
  return { field, fileName, bytes: Buffer.from(part.subarray(headerEnd + 4)) };
}

/** A body that is too large or cannot be read still gets the envelope. */
function pictureErrorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    const body = refused({ [profilePictureField]: [pictureTooLargeMessage] }, undefined, 413);
    return reply.code(413).send(body);
  }
  if (error.statusCode !== undefined && error.statusCode < 500) {
    return reply.code(200).send(refused({ [profilePictureField]: [onePictureMessage] }));
  }
  throw error;
}

/** Form bodies as bytes, for the picture; once per server whichever module asks first. */
function acceptFormBodies(app: FastifyInstance): void {
  if (app.hasContentTypeParser('multipart/form-data')) return;
  // No limit of its own: each route that takes forms states its own.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
}

export function registerProfile(app: FastifyInstance, state: DevState): void {
  const signedIn = { preHandler: requireUser(state) };

  // Shown before sign-in, so it asks no one for a token.
  app.get('/api/welcome/', async () => ok({ message: welcomeMessage } satisfies WelcomeData));

  app.post('/api/user-preferences/', signedIn, async (request) => {
    const read = readBody(request, userPreferencesBodySchema, preferencesChecks(new Date()));
    if (read.errors) return refused(read.errors);
    const body: UserPreferencesBody = read.body;
    const { id } = callerOf(request);
    // A new user finds the demo buddy waiting among their conversations.
    const signingUp = !state.profiles.has(id);
    state.profiles.set(id, {
      gender: body.gender,
      dob: body.dob,
      // Ticking the same choice twice still means it once.
      lookingForGender: [...new Set(body.looking_for_gender)],
      lookingForAge: body.looking_for_age,
      nickname: body.nickname.trim(),
    });
    if (signingUp) openDemoConversation(state, id);
    return ok({});
  });

  app.get('/api/profile/', signedIn, async (request) => {
    const user = callerOf(request);
    const profile = state.profiles.get(user.id);
    return ok({
      id: user.id,
      nickname: profile?.nickname ?? '',
      dob: profile?.dob ?? null,
      gender: profile?.gender ?? '',
      looking_for: profile?.lookingForGender ?? [],
      age_range: profile?.lookingForAge ?? [],
      mobile: user.mobile,
      profile_pic: state.profilePictures.get(user.id) ?? '',
    } satisfies UserProfile);
  });

  // Development control, loopback only: the profile goes without a date of birth, as a
  // profile the real back end holds may, so a test can show what the app makes of it.
  app.delete('/__dev/birth-date', { preHandler: loopbackOnly }, async (request, reply) => {
    const body = fieldsOf(request);
    const user = userByNumber(state, body.country_code, body.mobile);
    const profile = user && state.profiles.get(user.id);
    if (!profile) return reply.code(404).send({ detail: 'no such user with a profile' });
    profile.dob = null;
    return { dob: null };
  });

  acceptFormBodies(app);
  app.post(
    '/api/update-profile-pic/',
    {
      // Before the body is read, so a stranger cannot make the server take in megabytes.
      onRequest: requireUser(state),
      bodyLimit: profilePictureMaxBytes + formOverheadBytes,
      errorHandler: pictureErrorHandler,
    },
    async (request) => {
      const contentType = request.headers['content-type'] ?? '';
      const file = Buffer.isBuffer(request.body) ? onlyFilePart(request.body, contentType) : null;
      if (!file || file.field !== profilePictureField) {
        return refused({ [profilePictureField]: [onePictureMessage] });
      }
      if (file.bytes.length > profilePictureMaxBytes) {
        return refused({ [profilePictureField]: [pictureTooLargeMessage] });
      }
      const user = callerOf(request);
      try {
        // The app sends every picture as bytes of no stated type: its first bytes say what it is.
        const saved = saveUpload(state, {
          folder: `profile/${user.id}`,
          contentType: imageTypeOf(file.bytes) ?? '',
          bytes: file.bytes,
        });
        state.profilePictures.set(user.id, saved.url);
        return ok({ profile_pic: saved.url } satisfies ProfilePictureReply);
      } catch (error) {
        if (error instanceof UploadRefused)
          return refused({ [profilePictureField]: [error.message] });
        throw error;
      }
    },
  );
}
