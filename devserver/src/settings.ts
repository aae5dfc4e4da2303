import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export const projectRoot = resolve(here, '..', '..');

interface DevSettings {
  port: number;
  crashReportKey: string;
  crashReportProject: string;
}

export const devSettings: DevSettings = JSON.parse(
  readFileSync(resolve(here, '..', 'dev-settings.json'), 'utf8'),
);

const minute = 60_000;

/**
 * The bounds that keep this back end up and its users' codes and positions
 * safe. Each server's state holds its own copy; the back end's own tests
 * raise the per-caller ones, since all their users sign in from one address.
 */
export interface DevLimits {
  /** how long a sign-in code can be used */
  codeLifetimeMs: number;
  /** wrong tries a code takes; after the last one it is void */
  codeTries: number;
  /** the window the request counts below are kept over */
  rateWindowMs: number;
  /** codes one number may ask for per window */
  codesPerNumber: number;
  /** codes one caller may ask for per window, over all numbers */
  codesPerCaller: number;
  /** wrong codes one caller may send per window, over all numbers */
  wrongCodesPerCaller: number;
  /** how long a sign-in token lasts */
  tokenLifetimeMs: number;
  /** crash reports kept; the oldest go first */
  maxCrashReports: number;
  /** the largest crash report taken, in bytes */
  maxCrashReportBytes: number;
  /** open push sockets, all tabs together */
  maxPushSockets: number;
  /** open store sockets, all tabs together */
  maxStoreSockets: number;
  /**
   * open sockets from one calling address, on each path; past it, or past the
   * path's own bound, a socket that has not signed in yet gives its place up
   */
  socketsPerCaller: number;
  /** how long a new socket, on either path, may take to send its sign-in token */
  socketSignInMs: number;
  /** documents a user may keep in their own tree, `users/<id>` and everything under it */
  ownDocumentsPerUser: number;
  /** bytes those documents may hold together, each counted as its path and JSON text */
  ownBytesPerUser: number;
  /** live queries one user holds over all their store connections together */
  liveQueriesPerUser: number;
  /** how fast anyone can travel, in metres per second: a radar position further away is refused */
  maxSpeedMps: number;
  /** metres a position may be off without any travel: fixes from Wi-Fi or cell towers wander */
  positionSlackM: number;
}

export function devLimits(): DevLimits {
  return {
    codeLifetimeMs: 5 * minute,
    codeTries: 5,
    rateWindowMs: 15 * minute,
    codesPerNumber: 5,
    codesPerCaller: 300,
    wrongCodesPerCaller: 30,
    tokenLifetimeMs: 30 * 24 * 60 * minute,
    maxCrashReports: 50,
    maxCrashReportBytes: 256 * 1024,
    maxPushSockets: 1000,
    maxStoreSockets: 1000,
    // Half of each path, so a second caller always finds room.
    socketsPerCaller: 500,
    socketSignInMs: 10_000,
    // Thousands of conversations' entries; more only slows every live query on them.
    ownDocumentsPerUser: 2000,
    ownBytesPerUser: 2 * 1024 * 1024,
    // A few tabs' worth: each holds a few dozen, and a connection at most 500.
    liveQueriesPerUser: 2000,
    // Faster than an airliner at cruise with a tail wind.
    maxSpeedMps: 340,
    positionSlackM: 500,
  };
}

/** The address main.ts listens on; anything but this machine needs DEV_ALLOW_NETWORK=1. */
export const listenHost = (): string => process.env.HOST || '127.0.0.1';
export const networkAllowed = (): boolean => process.env.DEV_ALLOW_NETWORK === '1';
