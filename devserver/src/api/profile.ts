import type { FastifyInstance } from 'fastify';

import type { DevState } from '../state.js';
import { ok, refused } from './envelope.js';
import { unauthorized, userFromRequest } from './auth.js';

// The welcome text and the profile a new user fills in after the first code.

export const welcomeMessage =
  'Welcome to Corvane! Tell us a little about yourself, then see who is around you right now.';

export const genders = ['guy', 'girl', 'transguy', 'transgirl'] as const;
export type Gender = (typeof genders)[number];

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

interface PreferencesBody {
  gender?: unknown;
  dob?: unknown;
  looking_for_gender?: unknown;
  looking_for_age?: unknown;
  nickname?: unknown;
}

// Per state, so two servers in one process (the tests) never share user ids.
const profiles = new WeakMap<DevState, Map<number, Profile>>();

function profilesOf(state: DevState): Map<number, Profile> {
  let found = profiles.get(state);
  if (!found) {
    found = new Map();
    profiles.set(state, found);
  }
  return found;
}

/** The profile a user has saved, if any. */
export function profileOf(state: DevState, userId: number): Profile | undefined {
  return profilesOf(state).get(userId);
}

const isGender = (value: unknown): value is Gender =>
  typeof value === 'string' && (genders as readonly string[]).includes(value);

/** Full years between the birth date and `today`, by the calendar. */
export function ageOn(today: Date, year: number, month: number, day: number): number {
  const currentMonth = today.getMonth() + 1;
  let age = today.getFullYear() - year;
  if (currentMonth < month || (currentMonth === month && today.getDate() < day)) age -= 1;
  return age;
}

function checkDob(value: unknown, today: Date): string | null {
  if (typeof value !== 'string') return 'This field is required.';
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

function checkLookingForAge(value: unknown): string | null {
  if (!Array.isArray(value) || value.length !== 2) return 'Give the lowest and the highest age.';
  const [lower, upper] = value as unknown[];
  const inRange = (age: unknown) =>
    Number.isInteger(age) && (age as number) >= minimumAge && (age as number) <= maximumAge;
  if (!inRange(lower) || !inRange(upper)) {
    return `Ages must be whole numbers from ${minimumAge} to ${maximumAge}.`;
  }
  if ((lower as number) > (upper as number)) {
    return 'The lowest age cannot be above the highest.';
  }
  return null;
}

function checkNickname(value: unknown): string | null {
  if (typeof value !== 'string') return 'This field is required.';
  const trimmed = value.trim();
  if (trimmed.length === 0) return 'Nickname may not be blank.';
  // Characters as people count them: an emoji is one, not two.
  if ([...trimmed].length > nicknameMaxLength) {
    return `Nickname may have at most ${nicknameMaxLength} characters.`;
  }
  return null;
}

/** Every bad field with its message; empty when the body can be stored. */
export function checkPreferences(
  body: PreferencesBody,
  today = new Date(),
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (!isGender(body.gender)) {
    errors.gender = [
      body.gender === undefined ? 'This field is required.' : 'Select a valid gender.',
    ];
  }
  const dob = checkDob(body.dob, today);
  if (dob) errors.dob = [dob];
  const wanted = body.looking_for_gender;
  if (!Array.isArray(wanted) || wanted.length === 0) {
    errors.looking_for_gender = ['Choose one or more genders.'];
  } else if (!wanted.every(isGender)) {
    errors.looking_for_gender = ['Select valid genders.'];
  }
  const ages = checkLookingForAge(body.looking_for_age);
  if (ages) errors.looking_for_age = [ages];
  const nickname = checkNickname(body.nickname);
  if (nickname) errors.nickname = [nickname];
  return errors;
}

export function registerProfile(app: FastifyInstance, state: DevState): void {
  app.get('/api/welcome/', async () => ok({ message: welcomeMessage }));

  app.post<{ Body: PreferencesBody }>('/api/user-preferences/', async (request, reply) => {
    const user = userFromRequest(state, request);
    if (!user) return unauthorized(reply);
    const userId = user.id;
    const body: PreferencesBody =
      typeof request.body === 'object' && request.body !== null ? request.body : {};
    const errors = checkPreferences(body);
    if (Object.keys(errors).length > 0) return refused(errors);
    const [lower, upper] = body.looking_for_age as [number, number];
    profilesOf(state).set(userId, {
      gender: body.gender as Gender,
      dob: body.dob as string,
      // Ticking the same choice twice still means it once.
      lookingForGender: [...new Set(body.looking_for_gender as Gender[])],
      lookingForAge: [lower, upper],
      nickname: (body.nickname as string).trim(),
    });
    return ok({});
  });
}
