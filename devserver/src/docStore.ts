import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';

import {
  type DocumentChange,
  documentBytes,
  nestsDeeperThan,
  treeOf,
} from '../../src/platform/documentStore/memoryStore.js';
import { collectionSegments, documentSegments } from '../../src/platform/documentStore/paths.js';
import { resultMessages } from '../../src/platform/documentStore/resultChanges.js';
import {
  type DocumentData,
  DocumentStoreError,
  type DocumentWrite,
  isDocumentStoreError,
  type QuerySpec,
  type ReadVersion,
} from '../../src/platform/documentStore/types.js';
import { checkBlockedWrite } from './api/detach.js';
import { demoUsers } from './api/radar.js';
import { chatMessageSchema, millisecondTextSchema, presenceSchema } from './models.js';
import { ResentWrites } from './resentWrites.js';
import { serveSockets, type SocketPlace, unauthenticatedClose } from './sockets.js';
import { type DevState, holdSession, userForToken } from './state.js';

// Stands in for the cloud document store: the state's in-memory documents,
// served to the app over a WebSocket. A connection signs in with its first
// message; what it may then read and write is the same as firestore.rules
// says for the cloud store (see `checkWrite`).

export const storeSocketPath = '/store/socket';

/** The largest request one connection may send: a commit of one send, with room to spare. */
export const storeRequestMaxBytes = 256 * 1024;
/**
 * How deep a request may nest objects and lists, all of it; the store holds
 * each document and filter value to a shallower bound of its own.
 */
export const storeRequestMaxDepth = 64;
/** Operations that change documents. */
const writeOps = new Set<unknown>(['set', 'update', 'delete', 'commit']);
/**
 * How long the store lets live queries hear of changes at a stretch before it
 * answers other requests again, so one user's big batch stalls no one else.
 */
export const storeFlushSliceMs = 10;
/** Live queries one connection may hold; a screen of conversations needs a few dozen. */
export const maxWatchesPerConnection = 500;
/**
 * What a connection may leave unread before it is closed: many times a whole
 * thread of a thousand messages, so only one that stopped reading its pushes
 * meets it, and its pushes cannot fill this server's memory.
 */
export const maxUnreadBytes = 8 * 1024 * 1024;

interface Request {
  id?: unknown;
  op?: unknown;
  token?: unknown;
  path?: unknown;
  data?: unknown;
  merge?: unknown;
  query?: unknown;
  watch?: unknown;
  reads?: unknown;
  writes?: unknown;
  /** which store of the app sent a write, and its number there, to answer a resent write once */
  client?: unknown;
  seq?: unknown;
}

function denied(path: string): DocumentStoreError {
  return new DocumentStoreError('permission-denied', `No access to "${path}".`);
}

/**
 * The participants of a chat, as the back end recorded them when it opened the
 * conversation; none for any other id, whatever the store holds under it, so
 * no client can claim a room before the back end makes it.
 */
export function roomMembers(state: DevState, chatId: string): readonly number[] {
  return state.rooms.get(chatId)?.members ?? [];
}

/** Read access: users/<own id>/… and messages/<chat>/… of chats the back end let the user into. */
export function mayAccess(state: DevState, userId: number, segments: string[]): boolean {
  const [root, id] = segments;
  if (id === undefined) return false;
  if (root === 'users') return id === String(userId);
  if (root === 'messages') return roomMembers(state, id).includes(userId);
  return false;
}

const demoIds = new Set(demoUsers.map((user) => user.id));

/** Top-level fields whose value a change sets, adds or removes. */
function changedFields(before: DocumentData | null, after: DocumentData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => JSON.stringify(before?.[key]) !== JSON.stringify(after?.[key]));
}

type FieldRule = (value: unknown) => boolean;
const isBool: FieldRule = (value) => typeof value === 'boolean';
const isMillisecondText: FieldRule = (value) => millisecondTextSchema.safeParse(value).success;

/** An update of an existing document that changes only these fields, each to a value they take. */
function onlyFields(change: DocumentChange, rules: Record<string, FieldRule>): boolean {
  if (change.before === null || change.after === null) return false;
  return changedFields(change.before, change.after).every(
    (field) => Object.hasOwn(rules, field) && rules[field](change.after?.[field]),
  );
}

/** Message types: 0 a text, 1 a picture's address, 2 a sticker's name. */
export const messageTypes: readonly number[] = [0, 1, 2];
/** The longest content a message takes, in characters: a long text, or any picture's address. */
export const maxMessageContentLength = 10_000;
/** How far ahead of this server's clock a message's time may be: a device's clock is a little off. */
export const messageClockSkewMs = 5 * 60_000;
/** How far a message's id may run ahead of its time: a send moves on to the next free millisecond. */
export const messageIdLeadMs = 60_000;

/** Millisecond text of a present date: thirteen digits, so that text order is time order. */
const presentMilliseconds = (text: string) => (/^[1-9]\d{12}$/.test(text) ? Number(text) : null);

/**
 * A message's id and its `timestamp` tell its time, and both order the
 * thread: neither may lie ahead of now, nor the time far behind the id, or a
 * message would stay on top of every later one.
 */
function isMessageTime(id: string, timestamp: string, now: number): boolean {
  const sent = presentMilliseconds(id);
  const written = presentMilliseconds(timestamp);
  if (sent === null || written === null) return false;
  const latest = now + messageClockSkewMs;
  return sent <= latest && written <= latest && written >= sent - messageIdLeadMs;
}

/** A new message's author is the writer, but for the demo buddy's replies. */
function mayCreateMessage(
  writer: number,
  members: readonly number[],
  data: DocumentData,
  id: string,
) {
  const message = chatMessageSchema.strict().safeParse(data);
  if (!message.success) return false;
  const { idFrom, idTo, isRead, isNotification, type, content, timestamp } = message.data;
  if (!messageTypes.includes(type) || content.length > maxMessageContentLength) return false;
  if (!isMessageTime(id, timestamp, Date.now())) return false;
  const peer = members.find((member) => member !== writer);
  if (peer === undefined || isRead || isNotification) return false;
  const own = idTo === writer && idFrom === peer;
  const demoReply = demoIds.has(peer) && idTo === peer && idFrom === writer;
  return own || demoReply;
}

/**
 * Write access, checked on what each document would become:
 * - users/<own id>/…: anything;
 * - users/<peer>/chat/<own id>: only `timestamp`, `isDetach` and `isSeen` of the existing entry;
 * - messages/<chat>: by its members, only their own presence field and the room's activity fields
 *   (never `members`, and no creating or deleting the room);
 * - messages/<chat>/message/<ms>: by its members: a new message in their own name, of a known
 *   type, bounded content and a time of now (see mayCreateMessage), the addressee marking it
 *   read, and deleting (clearing the conversation).
 */
export function checkWrite(state: DevState, writer: number, change: DocumentChange) {
  const segments = documentSegments(change.path);
  const [root, id, sub, subId] = segments;
  const me = String(writer);
  let allowed = false;
  if (root === 'users') {
    allowed =
      id === me ||
      (segments.length === 4 &&
        sub === 'chat' &&
        subId === me &&
        onlyFields(change, { timestamp: isMillisecondText, isDetach: isBool, isSeen: isBool }));
  } else if (root === 'messages') {
    const members = roomMembers(state, id);
    if (members.includes(writer)) {
      if (segments.length === 2) {
        allowed = onlyFields(change, {
          [me]: (value) => presenceSchema.safeParse(value).success,
          last_activity: isMillisecondText,
          is_deleted: isBool,
          is_detach: isBool,
        });
      } else if (segments.length === 4 && sub === 'message') {
        const { before, after } = change;
        if (before === null && after !== null) {
          allowed = mayCreateMessage(writer, members, after, subId);
        } else if (before !== null && after !== null) {
          allowed = before.idFrom === writer && onlyFields(change, { isRead: isBool });
        } else {
          allowed = true;
        }
      }
    }
  }
  if (!allowed) throw denied(change.path);
}

function list<T>(value: unknown, what: string): T[] {
  if (!Array.isArray(value)) {
    throw new DocumentStoreError('invalid-argument', `${what} must be a list.`);
  }
  return value as T[];
}

function byteLength(raw: RawData): number {
  if (Array.isArray(raw)) return raw.reduce((total, part) => total + part.length, 0);
  return raw instanceof ArrayBuffer ? raw.byteLength : raw.length;
}

/** The id of an oversized request, when it leads as the app sends it, without parsing the rest. */
function leadingId(raw: RawData): number | null {
  const start = Array.isArray(raw) ? raw[0] : Buffer.isBuffer(raw) ? raw : Buffer.from(raw);
  const match = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*,/.exec(start.subarray(0, 64).toString());
  return match ? Number(match[1]) : null;
}

/** Where a write may land at all, before its content is looked at (see checkWrite). */
function mayWriteTo(state: DevState, writer: number, segments: string[]): boolean {
  const [root, , sub, subId] = segments;
  const peerEntry = root === 'users' && segments.length === 4 && sub === 'chat';
  return mayAccess(state, writer, segments) || (peerEntry && subId === String(writer));
}

/** A size as people read it: "2 MB", "64 KB". */
function sizeText(bytes: number): string {
  const [unit, size] = bytes >= 1024 * 1024 ? ['MB', 1024 * 1024] : ['KB', 1024];
  return `${Number((bytes / size).toFixed(1))} ${unit}`;
}

/**
 * Refuses a commit that would grow the writer's own tree past a quota
 * (settings.ts); one that shrinks it or stays the same goes through, even over.
 */
function checkQuota(state: DevState, writer: number, changes: readonly DocumentChange[]) {
  const tree = `users/${writer}`;
  let documents = 0;
  let bytes = 0;
  for (const { path, before, after } of changes) {
    if (treeOf(path) !== tree) continue;
    documents += Number(after !== null) - Number(before !== null);
    bytes += (after ? documentBytes(path, after) : 0) - (before ? documentBytes(path, before) : 0);
  }
  const usage = state.documents.treeUsage(tree);
  const { ownDocumentsPerUser, ownBytesPerUser } = state.limits;
  if (documents > 0 && usage.documents + documents > ownDocumentsPerUser) {
    throw new DocumentStoreError(
      'resource-exhausted',
      `Your own documents are at their quota of ${ownDocumentsPerUser}; delete some first.`,
    );
  }
  if (bytes > 0 && usage.bytes + bytes > ownBytesPerUser) {
    throw new DocumentStoreError(
      'resource-exhausted',
      `Your own documents are at their quota of ${sizeText(ownBytesPerUser)}; delete some first.`,
    );
  }
}

export function registerDocumentStore(app: FastifyInstance, state: DevState): void {
  const store = state.documents;
  store.flushSliceMs = storeFlushSliceMs;
  const resent = new ResentWrites();
  const limits = () => ({
    maxClients: state.limits.maxStoreSockets,
    maxPerCaller: state.limits.socketsPerCaller,
    signInMs: state.limits.socketSignInMs,
  });
  serveSockets(app, storeSocketPath, 1024 * 1024, limits, serve);

  function serve(ws: WebSocket, _url: URL, _request: unknown, place: SocketPlace): void {
    let userId: number | null = null;
    let signInToken: string | null = null;
    let releaseSession = () => {};
    /** each live query: `stop` ends it, `release` only gives its place back (the store ended it) */
    const watches = new Map<number, { stop(): void; release(): void }>();

    const send = (message: unknown) => {
      if (ws.readyState !== ws.OPEN) return;
      if (ws.bufferedAmount > maxUnreadBytes) {
        // Closing politely would queue behind what it does not read.
        ws.terminate();
        return;
      }
      ws.send(JSON.stringify(message));
    };
    // The pushes of one round of live queries leave in one write to the network
    // rather than one each: a connection with hundreds of them costs a system call.
    const network = (ws as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
    let corked = false;
    const push = (message: unknown) => {
      if (!corked && network) {
        corked = true;
        network.cork();
        void Promise.resolve().then(() => {
          corked = false;
          network.uncork();
        });
      }
      send(message);
    };

    const signedIn = (): number => {
      if (userId === null) throw new DocumentStoreError('unauthenticated', 'Sign in first.');
      // A token that ran out ends here, and its session with it; a logout ended it already.
      if (!userForToken(state, signInToken)) {
        throw new DocumentStoreError('unauthenticated', 'The sign-in ended.');
      }
      return userId;
    };

    const documentPath = (path: unknown): string => {
      const segments = documentSegments(path);
      if (!mayAccess(state, signedIn(), segments)) throw denied(String(path));
      return path as string;
    };

    const query = (spec: unknown): QuerySpec => {
      const collection = (spec as QuerySpec | null)?.collection;
      const segments = collectionSegments(collection);
      if (!mayAccess(state, signedIn(), segments)) throw denied(String(collection));
      return spec as QuerySpec;
    };

    /** Writes as one commit, each held to the access rules on what it would leave. */
    const commit = (writes: DocumentWrite[], reads: ReadVersion[] = []) => {
      const writer = signedIn();
      for (const read of reads) documentPath(read?.path);
      for (const write of writes) {
        if (!mayWriteTo(state, writer, documentSegments(write?.path))) {
          throw denied(String(write.path));
        }
      }
      store.commit(
        writes,
        reads,
        (change) => {
          checkWrite(state, writer, change);
          checkBlockedWrite(state, writer, change);
        },
        (changes) => checkQuota(state, writer, changes),
      );
      return null;
    };

    const watch = (watchId: number, subscribe: () => () => void) => {
      watches.get(watchId)?.stop();
      watches.delete(watchId);
      if (watches.size >= maxWatchesPerConnection) {
        throw new DocumentStoreError(
          'resource-exhausted',
          `At most ${maxWatchesPerConnection} live queries per connection; stop one first.`,
        );
      }
      // Many connections of one user must not add up to more than one user's share.
      const owner = userId as number;
      const held = state.liveQueries.get(owner) ?? 0;
      if (held >= state.limits.liveQueriesPerUser) {
        throw new DocumentStoreError(
          'resource-exhausted',
          `At most ${state.limits.liveQueriesPerUser} live queries per user; stop one first.`,
        );
      }
      state.liveQueries.set(owner, held + 1);
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        const left = (state.liveQueries.get(owner) ?? 1) - 1;
        if (left > 0) state.liveQueries.set(owner, left);
        else state.liveQueries.delete(owner);
      };
      let stop: () => void;
      try {
        stop = subscribe();
      } catch (error) {
        release();
        throw error;
      }
      watches.set(watchId, {
        stop: () => {
          release();
          stop();
        },
        release,
      });
      return null;
    };

    function handle(request: Request): unknown {
      if (request.op === 'auth') {
        // Another sign-in takes a connection of its own, as the app opens one.
        if (userId !== null) {
          throw new DocumentStoreError('failed-precondition', 'This connection is signed in.');
        }
        userId = userForToken(state, request.token)?.id ?? null;
        if (userId === null) throw new DocumentStoreError('unauthenticated', 'Invalid token.');
        signInToken = request.token as string;
        place.signedIn();
        // Logging out, or the token running out, ends the connection as a refused token
        // would; after the refusal of a request that found it ended, when there is one.
        releaseSession = holdSession(state, signInToken, () =>
          queueMicrotask(() => ws.close(unauthenticatedClose, 'Signed out.')),
        );
        return { userId };
      }
      const once = (write: () => null) =>
        resent.once(signedIn(), request.client, request.seq, write);
      switch (request.op) {
        case 'get':
          return store.readVersioned(documentPath(request.path));
        case 'set':
          return once(() =>
            commit([
              {
                type: 'set',
                path: request.path as string,
                data: request.data as DocumentData,
                merge: request.merge === true,
              },
            ]),
          );
        case 'update':
          return once(() =>
            commit([
              { type: 'update', path: request.path as string, data: request.data as DocumentData },
            ]),
          );
        case 'delete':
          return once(() => commit([{ type: 'delete', path: request.path as string }]));
        case 'query':
          return store.query(query(request.query));
        case 'watchDoc': {
          const watchId = request.id as number;
          const path = documentPath(request.path);
          return watch(watchId, () =>
            store.watchDocument(
              path,
              (doc) => push({ watch: watchId, doc, version: store.versionOf(path) }),
              (error) => ended(watchId, error),
            ),
          );
        }
        case 'watchQuery': {
          const watchId = request.id as number;
          const spec = query(request.query);
          // The first result whole, then only its changes.
          const pushOf = resultMessages((path) => store.versionOf(path));
          return watch(watchId, () =>
            store.watchQuery(
              spec,
              (docs) => push({ watch: watchId, ...pushOf(docs) }),
              (error) => ended(watchId, error),
            ),
          );
        }
        case 'unwatch': {
          const live = typeof request.watch === 'number' ? watches.get(request.watch) : undefined;
          live?.stop();
          if (live) watches.delete(request.watch as number);
          return null;
        }
        case 'commit':
          return once(() =>
            commit(
              list<DocumentWrite>(request.writes, 'writes'),
              list<ReadVersion>(request.reads, 'reads'),
            ),
          );
        default:
          throw new DocumentStoreError('invalid-argument', `Unknown operation "${request.op}".`);
      }
    }

    const refuse = (id: number, error: unknown) => {
      const known = isDocumentStoreError(error);
      send({
        id,
        ok: false,
        error: {
          code: known ? error.code : 'internal',
          message: known ? error.message : 'The store failed.',
        },
      });
      if (!known) console.error('document store request failed:', error);
    };

    /** A live query the store ended: the app hears it refused, as it hears a refused subscription. */
    const ended = (watchId: number, error: Error) => {
      watches.get(watchId)?.release();
      watches.delete(watchId);
      refuse(watchId, error);
    };

    ws.on('message', (raw: RawData) => {
      if (byteLength(raw) > storeRequestMaxBytes) {
        // Refused unread; the app hears of it when the request leads with its id.
        const id = leadingId(raw);
        const tooLarge = new DocumentStoreError(
          'resource-exhausted',
          `A store request may be at most ${storeRequestMaxBytes / 1024} KB.`,
        );
        if (id !== null) refuse(id, tooLarge);
        return;
      }
      let request: Request;
      try {
        request = JSON.parse(raw.toString()) as Request;
      } catch {
        return;
      }
      if (typeof request !== 'object' || request === null || typeof request.id !== 'number') {
        return;
      }
      if (nestsDeeperThan(request, storeRequestMaxDepth)) {
        const tooDeep = new DocumentStoreError(
          'invalid-argument',
          `A store request may nest objects and lists at most ${storeRequestMaxDepth} levels deep.`,
        );
        return refuse(request.id, tooDeep);
      }
      try {
        const result = handle(request);
        const reply = () => send({ id: request.id, ok: true, result });
        // A write is confirmed once the live queries heard of it, so the app finds it there by then.
        if (writeOps.has(request.op)) store.whenDelivered(reply);
        else reply();
      } catch (error) {
        refuse(request.id, error);
      }
    });

    ws.on('close', () => {
      releaseSession();
      for (const live of watches.values()) live.stop();
      watches.clear();
    });
  }
}
