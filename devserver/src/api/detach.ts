import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DocumentChange } from '../../../src/platform/documentStore/memoryStore.js';
import { documentSegments } from '../../../src/platform/documentStore/paths.js';
import {
  DocumentStoreError,
  type DocumentWrite,
} from '../../../src/platform/documentStore/types.js';
import { loopbackOnly } from '../loopback.js';
import { userDetachBodySchema, userReportBodySchema } from '../models.js';
import { type DevState, type DevUser, roomOf } from '../state.js';
import { callerOf, requireUser } from './auth.js';
import { type FieldCheck, ok, readBody, refused, required } from './envelope.js';

// Ending a conversation: detaching it (both entries leave both lists),
// blocking the peer with it, and reporting them. A blocked pair no longer
// meet: neither is on the other's radar or nearby list, neither can send the
// other an invitation or answer one of theirs, and their room takes no new
// message and stays detached.

/** Reports kept for review; the oldest go first. */
export const maxReports = 1000;

const entryPath = (owner: number, peer: number) => `users/${owner}/chat/${peer}`;

/** Whether either of the two has blocked the other. */
export function isBlocked(state: DevState, a: number, b: number): boolean {
  return state.blocks.get(a)?.has(b) === true || state.blocks.get(b)?.has(a) === true;
}

function block(state: DevState, blocker: number, blocked: number): void {
  let blockedByThem = state.blocks.get(blocker);
  if (!blockedByThem) state.blocks.set(blocker, (blockedByThem = new Set()));
  blockedByThem.add(blocked);
}

/** The room of the conversation the back end opened between the two; null when it opened none. */
const chatIdWith = (state: DevState, caller: number, peer: number): string | null =>
  roomOf(state, caller, peer)?.id ?? null;

/**
 * Both entries and the room marked detached here too, so the conversation
 * leaves both lists even when the app's own updates never arrive.
 */
function detach(state: DevState, caller: number, peer: number, chatId: string): void {
  const store = state.documents;
  const writes: DocumentWrite[] = [];
  for (const path of [entryPath(caller, peer), entryPath(peer, caller)]) {
    if (store.read(path).exists) writes.push({ type: 'update', path, data: { isDetach: true } });
  }
  const room = `messages/${chatId}`;
  if (store.read(room).exists)
    writes.push({ type: 'update', path: room, data: { is_detach: true } });
  store.commit(writes);
}

/** The peer must be someone the caller has a conversation with. */
const peerCheck = (state: DevState, caller: DevUser): FieldCheck<number> => ({
  malformed: (value) =>
    value === undefined || value === null ? required : 'A valid user id is required.',
  check: (peer) => {
    if (peer === caller.id) return 'You cannot detach yourself.';
    return chatIdWith(state, caller.id, peer) === null
      ? 'You have no conversation with this user.'
      : null;
  },
});

/**
 * Refuses, in the document store, what a blocked pair would still do there: a
 * new message in their room, or an entry of theirs brought back from detached.
 */
export function checkBlockedWrite(state: DevState, writer: number, change: DocumentChange): void {
  const [root, id, sub, subId] = documentSegments(change.path);
  let pair: [number, number] | null = null;
  if (root === 'messages' && sub === 'message' && change.before === null && change.after) {
    const peer = state.rooms.get(id)?.members.find((member) => member !== writer);
    if (peer !== undefined) pair = [writer, peer];
  } else if (
    root === 'users' &&
    sub === 'chat' &&
    change.before?.isDetach === true &&
    change.after?.isDetach !== true
  ) {
    pair = [Number(id), Number(subId)];
  }
  if (pair && isBlocked(state, ...pair)) {
    throw new DocumentStoreError('permission-denied', `No access to "${change.path}".`);
  }
}

export function registerDetach(app: FastifyInstance, state: DevState): void {
  const signedIn = { preHandler: requireUser(state) };

  app.post('/api/user-detach/', signedIn, async (request: FastifyRequest) => {
    const caller = callerOf(request);
    const read = readBody(request, userDetachBodySchema, {
      user_to: peerCheck(state, caller),
      block: {
        malformed: (value) => (value === undefined ? required : 'Must be a valid boolean.'),
      },
    });
    if (read.errors) return refused(read.errors);
    const { user_to: peer, block: blocking } = read.body;
    detach(state, caller.id, peer, chatIdWith(state, caller.id, peer)!);
    if (blocking) block(state, caller.id, peer);
    return ok({});
  });

  app.post('/api/user-report/', signedIn, async (request: FastifyRequest) => {
    const caller = callerOf(request);
    const read = readBody(request, userReportBodySchema, { user_to: peerCheck(state, caller) });
    if (read.errors) return refused(read.errors);
    const peer = read.body.user_to;
    const chatId = chatIdWith(state, caller.id, peer)!;
    state.reports.push({
      id: state.nextReportId++,
      reporterId: caller.id,
      reportedId: peer,
      chatId,
      at: Date.now(),
    });
    state.reports.splice(0, state.reports.length - maxReports);
    detach(state, caller.id, peer, chatId);
    block(state, caller.id, peer);
    return ok({});
  });

  // Loopback only: the reports kept for review, oldest first.
  app.get('/__dev/reports', { preHandler: loopbackOnly }, async () => ({
    reports: state.reports.map((report) => ({
      id: report.id,
      reporter: report.reporterId,
      reported: report.reportedId,
      chat_id: report.chatId,
      at: report.at,
    })),
  }));
}
