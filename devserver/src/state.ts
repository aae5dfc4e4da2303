import { randomBytes } from 'node:crypto';

import { MemoryDocumentStore } from '../../src/platform/documentStore/memoryStore.js';
import type {
  CrashReport,
  Fix,
  Invitation,
  Outfit,
  Profile,
  PushSocket,
  UserReport,
} from './records.js';
import { type DevLimits, devLimits, devSettings } from './settings.js';
import { createUploadStore, type UploadStore } from './uploads.js';

// Everything the development back end knows, in memory for one run. Each
// server makes its own and hands it to every route module, so two servers in
// one process (the tests) never share users or ids. Every store is listed here.

export interface DevUser {
  id: number;
  mobile: string;
  countryCode: string;
  /** set once a code was verified: the number then signs in as a returning user */
  verified: boolean;
  deviceId: string | null;
  os: string | null;
}

/** A conversation the back end opened: its room, and the two users it let in. */
export interface ChatRoomRecord {
  id: string;
  members: readonly [number, number];
}

export interface DevState {
  // Sign-in (api/signIn.ts)
  users: Map<number, DevUser>;
  /** "+91 9876543210" → user id */
  byNumber: Map<string, number>;
  /** user id → the code issued last; each code works once, for a while, for a few tries */
  codes: Map<number, IssuedCode>;
  /** auth token → its user and when it ends */
  tokens: Map<string, { userId: number; expiresAt: number }>;
  /** auth token → what ends each socket signed in with it, run when the token ends */
  sessions: Map<string, Set<() => void>>;
  /** live queries held per user, over all their store connections */
  liveQueries: Map<number, number>;
  /** "number:…" / "caller:…" → when each counted sign-in request came, oldest first */
  signInRequests: Map<string, number[]>;
  /** the bounds of this server (settings.ts); tests change them */
  limits: DevLimits;
  /** scheme://host:port the app reaches this server at; stored picture addresses start with it */
  publicOrigin: string;
  nextUserId: number;
  /** the version the server asks for in min-build-version; none sends no header */
  minBuildVersion: string | null;
  /** the same for single numbers, so one test can ask without disturbing others */
  minBuildVersionFor: Map<string, string>;

  // Profiles (api/profile.ts)
  /** user id → the profile they saved */
  profiles: Map<number, Profile>;
  /** user id → the download address of their profile picture */
  profilePictures: Map<number, string>;

  // Outfits (api/outfit.ts)
  /** user id → what they said they wear today */
  outfits: Map<number, Outfit>;

  // Radar (api/radar.ts)
  /** user id → the last position they sent */
  positions: Map<number, Fix>;
  /** user id → when that position came, in milliseconds since the epoch */
  positionTimes: Map<number, number>;
  /** radar requests answered per caller: the seeded people's clock */
  radarRequests: Map<number, number>;
  /** users who went off the radar; everyone else is on it */
  offRadar: Set<number>;
  /** whether each user agreed to appear among the recently active (api/nearby.ts) */
  recentlyActive: Map<number, boolean>;
  /** how many made-up people stand around a caller */
  seedCount: number;
  /** the same per phone number, so one test can ask without disturbing others */
  seedCountFor: Map<string, number>;

  // Invitations (api/invitations.ts)
  invitations: Map<number, Invitation>;
  nextInvitationId: number;

  // Conversations (api/invitations.ts)
  /**
   * room id → the conversation the back end opened there. Who has a
   * conversation with whom, and which room is theirs, is read here and
   * nowhere else: the store's entries are written by clients too.
   */
  rooms: Map<string, ChatRoomRecord>;

  // Activity feed (api/activities.ts)
  /** user id → the ids of the feed entries they deleted; the invitations stay */
  deletedActivities: Map<number, Set<number>>;

  // Detach, block and report (api/detach.ts)
  /** blocker → the users they blocked */
  blocks: Map<number, Set<number>>;
  /** reports kept for review, oldest first */
  reports: UserReport[];
  nextReportId: number;

  // Document store (docStore.ts): users' documents and chat rooms
  documents: MemoryDocumentStore;

  // Push relay (push.ts)
  /** device token → the tab's open push socket */
  pushSockets: Map<string, PushSocket>;
  /** every device token handed out, with the sign-in it was opened with, so a tab that reconnects can keep its own */
  pushTokens: Map<string, { userId: number; signInToken: string }>;

  // Crash sink (crashSink.ts)
  crashReports: CrashReport[];

  // File storage (uploads.ts): chat images and profile pictures
  uploads: UploadStore;
}

export function createState(): DevState {
  return {
    users: new Map(),
    byNumber: new Map(),
    codes: new Map(),
    tokens: new Map(),
    sessions: new Map(),
    liveQueries: new Map(),
    signInRequests: new Map(),
    limits: devLimits(),
    publicOrigin: `http://127.0.0.1:${devSettings.port}`,
    nextUserId: 1,
    minBuildVersion: process.env.DEV_MIN_BUILD_VERSION || null,
    minBuildVersionFor: new Map(),
    profiles: new Map(),
    profilePictures: new Map(),
    outfits: new Map(),
    positions: new Map(),
    positionTimes: new Map(),
    radarRequests: new Map(),
    offRadar: new Set(),
    recentlyActive: new Map(),
    seedCount: 8,
    seedCountFor: new Map(),
    invitations: new Map(),
    nextInvitationId: 1,
    rooms: new Map(),
    deletedActivities: new Map(),
    blocks: new Map(),
    reports: [],
    nextReportId: 1,
    documents: new MemoryDocumentStore(),
    pushSockets: new Map(),
    pushTokens: new Map(),
    crashReports: [],
    uploads: createUploadStore(),
  };
}

/** Opaque to the app; one per pair, whoever invited whom. */
export const chatIdFor = (a: number, b: number) => `${Math.min(a, b)}_${Math.max(a, b)}`;

/** The form of every room id this back end makes: two user ids, nothing that could climb a path. */
export const isRoomId = (text: unknown): text is string =>
  typeof text === 'string' && /^[1-9]\d{0,14}_[1-9]\d{0,14}$/.test(text);

/** The conversation the back end opened between the two, if it did. */
export function roomOf(state: DevState, a: number, b: number): ChatRoomRecord | undefined {
  const room = a === b ? undefined : state.rooms.get(chatIdFor(a, b));
  return room?.members.includes(a) && room.members.includes(b) ? room : undefined;
}

export function numberKey(countryCode: string, mobile: string): string {
  return `${countryCode} ${mobile}`;
}

/**
 * A country code as the controls are given it: "+91", "91", and " 91" (a "+"
 * that a query string turned into a blank) all name +91.
 */
function dialCode(text: string): string {
  return `+${text.trim().replace(/^\+/, '')}`;
}

/** The user who signed in with this number, if anyone has. */
export function userByNumber(
  state: DevState,
  countryCode: unknown,
  mobile: unknown,
): DevUser | undefined {
  if (typeof countryCode !== 'string' || typeof mobile !== 'string') return undefined;
  const userId = state.byNumber.get(numberKey(dialCode(countryCode), mobile.trim()));
  return userId === undefined ? undefined : state.users.get(userId);
}

export interface IssuedCode {
  code: string;
  expiresAt: number;
  /** wrong tries left; at none the code is void */
  triesLeft: number;
}

export function issueToken(state: DevState, userId: number): string {
  const token = randomBytes(20).toString('hex');
  state.tokens.set(token, { userId, expiresAt: Date.now() + state.limits.tokenLifetimeMs });
  return token;
}

/** The user a token was issued to; null for anything this run never issued, or that ended. */
export function userForToken(state: DevState, token: unknown): DevUser | null {
  const issued = typeof token === 'string' ? state.tokens.get(token) : undefined;
  if (!issued) return null;
  if (issued.expiresAt <= Date.now()) {
    endSession(state, token as string);
    return null;
  }
  return state.users.get(issued.userId) ?? null;
}

/** Ends a sign-in token, and every socket signed in with it. */
export function endSession(state: DevState, token: string): void {
  state.tokens.delete(token);
  const ends = state.sessions.get(token);
  state.sessions.delete(token);
  for (const end of ends ?? []) end();
}

/** The longest a timer can wait; past it, setTimeout fires at once. */
const maxTimerMs = 2 ** 31 - 1;

/**
 * Runs `end` once the token ends, by logout or by running out; a timer sees to
 * the latter even on a socket that sends nothing. The token must be valid now.
 * Returns the release for a socket that closes first.
 */
export function holdSession(state: DevState, token: string, end: () => void): () => void {
  let ends = state.sessions.get(token);
  if (!ends) state.sessions.set(token, (ends = new Set()));
  const held = ends;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    clearTimeout(timer);
    held.delete(ended);
    if (held.size === 0 && state.sessions.get(token) === held) state.sessions.delete(token);
  };
  const ended = () => {
    release();
    end();
  };
  const expire = () => {
    const issued = state.tokens.get(token);
    if (!issued || issued.expiresAt <= Date.now()) return endSession(state, token);
    timer = setTimeout(expire, Math.min(issued.expiresAt - Date.now(), maxTimerMs));
    timer.unref();
  };
  held.add(ended);
  expire();
  return release;
}
