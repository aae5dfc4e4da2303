import { randomBytes } from 'node:crypto';

// Everything the development back end knows, in memory for one run.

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
  users: Map<number, DevUser>;
  /** "+91 9876543210" → user id */
  byNumber: Map<string, number>;
  /** user id → the code issued last; each code works once */
  codes: Map<number, string>;
  /** auth token → user id */
  tokens: Map<string, number>;
  /** the version the server asks for in min-build-version; none sends no header */
  minBuildVersion: string | null;
  /** the same for single numbers, so one test can ask without disturbing others */
  minBuildVersionFor: Map<string, string>;
  nextUserId: number;
}

export function createState(): DevState {
  return {
    users: new Map(),
    byNumber: new Map(),
    codes: new Map(),
    tokens: new Map(),
    minBuildVersion: process.env.DEV_MIN_BUILD_VERSION || null,
    minBuildVersionFor: new Map(),
    nextUserId: 1,
  };
}

export function numberKey(countryCode: string, mobile: string): string {
  return `${countryCode} ${mobile}`;
}

export function issueToken(state: DevState, userId: number): string {
  const token = randomBytes(20).toString('hex');
  state.tokens.set(token, userId);
  return token;
}
