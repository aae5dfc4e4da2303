import { randomBytes } from 'node:crypto';

import { MemoryDocumentStore } from '../../src/platform/documentStore/memoryStore.js';
import type { Invitation } from './api/invitations.js';
import type { Outfit } from './api/outfit.js';
import type { Profile } from './api/profile.js';
import type { Fix } from './api/radar.js';
import type { CrashReport } from './crashSink.js';
import type { PushSocket } from './push.js';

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

export interface DevState {
  // Sign-in (api/signIn.ts)
  users: Map<number, DevUser>;
  /** "+91 9876543210" → user id */
  byNumber: Map<string, number>;
  /** user id → the code issued last; each code works once */
  codes: Map<number, string>;
  /** auth token → user id */
  tokens: Map<string, number>;
  nextUserId: number;
  /** the version the server asks for in min-build-version; none sends no header */
  minBuildVersion: string | null;
  /** the same for single numbers, so one test can ask without disturbing others */
  minBuildVersionFor: Map<string, string>;

  // Profiles (api/profile.ts)
  /** user id → the profile they saved */
  profiles: Map<number, Profile>;

  // Outfits (api/outfit.ts)
  /** user id → what they said they wear today */
  outfits: Map<number, Outfit>;

  // Radar (api/radar.ts)
  /** user id → the last position they sent */
  positions: Map<number, Fix>;
  /** radar requests answered per caller: the seeded people's clock */
  radarRequests: Map<number, number>;
  /** users who went off the radar; everyone else is on it */
  offRadar: Set<number>;
  /** whether each user agreed to appear among the recently active; nothing reads it yet */
  recentlyActive: Map<number, boolean>;
  /** how many made-up people stand around a caller */
  seedCount: number;
  /** the same per phone number, so one test can ask without disturbing others */
  seedCountFor: Map<string, number>;

  // Invitations (api/invitations.ts)
  invitations: Map<number, Invitation>;
  nextInvitationId: number;

  // Document store (docStore.ts): users' documents and chat rooms
  documents: MemoryDocumentStore;

  // Push relay (push.ts)
  /** device token → the tab's open push socket */
  pushSockets: Map<string, PushSocket>;
  /** every device token handed out, so a tab that reconnects can keep its own */
  pushTokens: Set<string>;

  // Crash sink (crashSink.ts)
  crashReports: CrashReport[];
}

export function createState(): DevState {
  return {
    users: new Map(),
    byNumber: new Map(),
    codes: new Map(),
    tokens: new Map(),
    nextUserId: 1,
    minBuildVersion: process.env.DEV_MIN_BUILD_VERSION || null,
    minBuildVersionFor: new Map(),
    profiles: new Map(),
    outfits: new Map(),
    positions: new Map(),
    radarRequests: new Map(),
    offRadar: new Set(),
    recentlyActive: new Map(),
    seedCount: 8,
    seedCountFor: new Map(),
    invitations: new Map(),
    nextInvitationId: 1,
    documents: new MemoryDocumentStore(),
    pushSockets: new Map(),
    pushTokens: new Set(),
    crashReports: [],
  };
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

export function issueToken(state: DevState, userId: number): string {
  const token = randomBytes(20).toString('hex');
  state.tokens.set(token, userId);
  return token;
}

/** The user a token was issued to; null for anything this run never issued. */
export function userForToken(state: DevState, token: unknown): DevUser | null {
  const userId = typeof token === 'string' ? state.tokens.get(token) : undefined;
  return (userId !== undefined && state.users.get(userId)) || null;
}
