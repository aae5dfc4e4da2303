import type { FastifyInstance } from 'fastify';

import {
  type Gender,
  type UserPreferencesBody,
  userPreferencesBodySchema,
  type UserProfile,
  type WelcomeData,
} from '../models.js';
import type { DevState } from '../state.js';
import { callerOf, requireUser } from './auth.js';
import { type FieldChecks, ok, readBody, refused, required } from './envelope.js';

// The welcome text, the profile a new user fills in after the first code, and
// reading it back.

export const welcomeMessage =
  'Welcome to Corvane! Tell us a little about yourself, then see who is around you right now.';

export const minimumAge = 18;
export const maximumAge = 100;
export const nicknameMaxLength = 30;

export interface Profile {
  gender: Gender;
  /** as sent, "1990-3-5" */
  dob: string;
  lookingForGender: Gender[];
  lookingForAge: [number, number];
  nickname: string;
}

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

export function registerProfile(app: FastifyInstance, state: DevState): void {
  const signedIn = { preHandler: requireUser(state) };

  // Shown before sign-in, so it asks no one for a token.
  app.get('/api/welcome/', async () => ok({ message: welcomeMessage } satisfies WelcomeData));

  app.post('/api/user-preferences/', signedIn, async (request) => {
    const read = readBody(request, userPreferencesBodySchema, preferencesChecks(new Date()));
    if (read.errors) return refused(read.errors);
    const body: UserPreferencesBody = read.body;
    state.profiles.set(callerOf(request).id, {
      gender: body.gender,
      dob: body.dob,
      // Ticking the same choice twice still means it once.
      lookingForGender: [...new Set(body.looking_for_gender)],
      lookingForAge: body.looking_for_age,
      nickname: body.nickname.trim(),
    });
    return ok({});
  });

  app.get('/api/profile/', signedIn, async (request) => {
    const user = callerOf(request);
    const profile = state.profiles.get(user.id);
    return ok({
      id: user.id,
      nickname: profile?.nickname ?? '',
      dob: profile?.dob ?? '',
      gender: profile?.gender ?? '',
      looking_for: profile?.lookingForGender ?? [],
      age_range: profile?.lookingForAge ?? [],
      mobile: user.mobile,
      profile_pic: '',
    } satisfies UserProfile);
  });
}
