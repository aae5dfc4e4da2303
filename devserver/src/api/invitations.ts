import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import type { DocumentData, DocumentWrite } from '../../../src/platform/documentStore/types.js';
import { loopbackOnly } from '../loopback.js';
import {
  broadcastAnswerBodySchema,
  complimentAnswerBodySchema,
  type ComplimentAnswerBody,
  vibeAnswerBodySchema,
} from '../models.js';
import { type DevicePush, devicePush, sendPush } from '../push.js';
import { chatIdFor, type DevState, roomOf, userByNumber } from '../state.js';
import { callerOf, requireUser } from './auth.js';
import { isBlocked } from './detach.js';
import {
  type FieldCheck,
  type FieldChecks,
  fieldsOf,
  ok,
  readBody,
  type ReadBody,
  refused,
  required,
} from './envelope.js';
import { demoUsers, positionChecks } from './radar.js';
import type { Answer, Invitation, InvitationKind } from '../records.js';

// Vibes, compliments and broadcasts, and their answers. Accepting a vibe or a
// broadcast opens a conversation in the document store, which the app's chat
// list shows next; the sender hears of every acceptance by a notice push.
// Every push here takes the one form of `devicePush` (push.ts), ids and all
// other data as text.

export const invitationKinds: readonly InvitationKind[] = ['vibe', 'compliment', 'broadcast'];

export const nicknameOf = (state: DevState, userId: number) =>
  state.profiles.get(userId)?.nickname ?? 'Someone';

/** The text an invitation carries when its sender wrote none. */
function defaultText(kind: InvitationKind, senderNickname: string): string {
  switch (kind) {
    case 'vibe':
      return `${senderNickname} sent you a Vibe`;
    case 'compliment':
      return 'Someone nearby paid you a compliment';
    case 'broadcast':
      return `${senderNickname} says hello to everyone nearby`;
  }
}

export function createInvitation(
  state: DevState,
  fields: { kind: InvitationKind; senderId: number; addresseeIds: number[]; text?: string },
): Invitation {
  const invitation: Invitation = {
    id: state.nextInvitationId++,
    kind: fields.kind,
    senderId: fields.senderId,
    addresseeIds: [...new Set(fields.addresseeIds)],
    text: fields.text ?? defaultText(fields.kind, nicknameOf(state, fields.senderId)),
    sentAt: Date.now(),
    answers: new Map(),
    answeredAt: new Map(),
  };
  state.invitations.set(invitation.id, invitation);
  return invitation;
}

// ---------------------------------------------------------------- pushes

const incomingType: Record<InvitationKind, string> = { vibe: '1', compliment: '2', broadcast: '3' };
const incomingTitle: Record<InvitationKind, string> = {
  vibe: 'New Vibe',
  compliment: 'New Compliment',
  broadcast: 'New Broadcast',
};

/** What the addressee's device gets: type "1", "2" or "3"; a compliment does not name its sender. */
export function incomingPush(state: DevState, invitation: Invitation): DevicePush {
  const data: Record<string, string> = {
    notification_type: incomingType[invitation.kind],
    id: String(invitation.id),
    notification_data: invitation.text,
  };
  if (invitation.kind !== 'compliment') data.nickname = nicknameOf(state, invitation.senderId);
  return devicePush(data, incomingTitle[invitation.kind], invitation.text);
}

/**
 * The sender's notice, type "4". The app opens the chat list for a text with
 * "Vibe" in it and stays put for "Compliment Accepted" and "… says Thanks",
 * so these texts are exact.
 */
export function acceptedPush(invitation: Invitation, answerer: string, answer: Answer): DevicePush {
  let title: string;
  let text: string;
  if (invitation.kind === 'vibe') {
    title = 'Vibe accepted';
    text = `${answerer} accepted your Vibe`;
  } else if (invitation.kind === 'broadcast') {
    title = 'Broadcast accepted';
    text = `${answerer} accepted your Broadcast`;
  } else if (answer === 'thanked') {
    title = 'Compliment answered';
    text = `${answerer} says Thanks`;
  } else {
    title = 'Compliment accepted';
    text = 'Compliment Accepted';
  }
  return devicePush(
    { notification_type: '4', id: String(invitation.id), notification_data: text },
    title,
    text,
  );
}

/** Sends to the user's device token; a user without one simply gets nothing. */
export function pushToUser(state: DevState, userId: number, payload: unknown): boolean {
  const token = state.users.get(userId)?.deviceId;
  return token ? sendPush(state, token, payload) : false;
}

/**
 * Records the invitation and pushes it to each addressee's device; answers it
 * with the addressees whose open tab received it.
 */
export function sendInvitation(
  state: DevState,
  fields: Parameters<typeof createInvitation>[1],
): { invitation: Invitation; deliveredTo: number[] } {
  const invitation = createInvitation(state, fields);
  const push = incomingPush(state, invitation);
  const deliveredTo = invitation.addresseeIds.filter((id) => pushToUser(state, id, push));
  return { invitation, deliveredTo };
}

// ---------------------------------------------------------------- conversations

const entryPath = (owner: number, peer: number) => `users/${owner}/chat/${peer}`;

export { chatIdFor };

/**
 * Records the conversation, then makes sure the two users have their
 * documents, the entry pair and the room, all in one commit. An existing pair
 * is kept as it is, but for the room it names, which is always the record's.
 * Answers the chat id.
 */
export function openConversation(state: DevState, first: number, second: number): string {
  const store = state.documents;
  let room = roomOf(state, first, second);
  if (!room) {
    room = { id: chatIdFor(first, second), members: [first, second] };
    state.rooms.set(room.id, room);
  }
  const chatId = room.id;
  const now = String(Date.now());
  const writes: DocumentWrite[] = [];
  const create = (path: string, data: DocumentData) => {
    if (!store.read(path).exists) writes.push({ type: 'set', path, data, merge: false });
  };
  for (const userId of [first, second]) create(`users/${userId}`, { id: userId });
  for (const [owner, peer] of [
    [first, second],
    [second, first],
  ]) {
    const path = entryPath(owner, peer);
    const entry = store.read(path).data;
    if (entry && (entry.to !== peer || entry.chat_id !== chatId)) {
      // The owner may have written it before; the back end's facts go back in.
      writes.push({ type: 'update', path, data: { to: peer, chat_id: chatId } });
    }
    const profile = state.profiles.get(peer);
    create(path, {
      to: peer,
      chat_id: chatId,
      // Invitations are made between users with profiles; the blanks never show.
      name: profile?.nickname ?? '',
      gender: profile?.gender ?? '',
      timestamp: now,
      isDetach: false,
      isSeen: false,
    });
  }
  // The development store reads the members from the record; the cloud's rules from here.
  create(`messages/${chatId}`, {
    members: [...room.members],
    last_activity: now,
    is_deleted: false,
    is_detach: false,
  });
  store.commit(writes);
  return chatId;
}

/**
 * The user's conversation entries with other users, newest first, as the
 * app's list orders them; the demo buddy's, which every user has, is left out.
 */
export function conversationsOf(state: DevState, userId: number): DocumentData[] {
  return state.documents
    .query({
      collection: `users/${userId}/chat`,
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    })
    .map((entry) => entry.data ?? {})
    .filter((entry) => !demoUsers.some((user) => user.id === entry.to));
}

// ---------------------------------------------------------------- answers

/** What an answer's body says: the invitation it answers, and how. */
type ReadAnswer = (request: FastifyRequest) => ReadBody<{ id: number; answer: Answer }>;

function answerReader<Shape extends z.ZodRawShape>(
  schema: z.ZodObject<Shape>,
  checks: FieldChecks<Shape>,
  says: (body: z.output<z.ZodObject<Shape>>) => { id: number; answer: Answer },
): ReadAnswer {
  return (request) => {
    const read = readBody(request, schema, checks);
    return read.errors ? read : { body: says(read.body) };
  };
}

const decimalText = 'Send the id as decimal text, for example "57".';

/** Ids travel as decimal text ("57"); a number or anything else is refused. */
const idCheck: FieldCheck<string> = {
  malformed: (value) => (value === undefined || value === null ? required : decimalText),
  check: (id) => (/^\d{1,15}$/.test(id) ? null : decimalText),
};

const responseTypes: Record<ComplimentAnswerBody['response_type'], Answer> = {
  ok: 'accepted',
  thanks: 'thanked',
};

// The position is checked like every other one; the periodic upload keeps it.
const vibeAnswer = (answer: Answer) =>
  answerReader(vibeAnswerBodySchema, { vibe_id: idCheck, ...positionChecks }, (body) => ({
    id: Number(body.vibe_id),
    answer,
  }));

const broadcastAnswer = (answer: Answer) =>
  answerReader(broadcastAnswerBodySchema, { broadcast_id: idCheck, ...positionChecks }, (body) => ({
    id: Number(body.broadcast_id),
    answer,
  }));

const complimentAnswer = answerReader(
  complimentAnswerBodySchema,
  {
    comp_id: idCheck,
    response_type: {
      malformed: (value) => (value === undefined ? required : 'Answer "ok" or "thanks".'),
    },
    ...positionChecks,
  },
  (body) => ({ id: Number(body.comp_id), answer: responseTypes[body.response_type] }),
);

interface AnswerRoute {
  path: string;
  kind: InvitationKind;
  /** the body's field that names the invitation, where its refusals go */
  idField: 'vibe_id' | 'comp_id' | 'broadcast_id';
  read: ReadAnswer;
}

const answerRoutes: AnswerRoute[] = [
  { path: '/api/accept-vibe/', kind: 'vibe', idField: 'vibe_id', read: vibeAnswer('accepted') },
  { path: '/api/reject-vibe/', kind: 'vibe', idField: 'vibe_id', read: vibeAnswer('rejected') },
  {
    path: '/api/accept-compliment/',
    kind: 'compliment',
    idField: 'comp_id',
    read: complimentAnswer,
  },
  {
    path: '/api/broadcast/accept/',
    kind: 'broadcast',
    idField: 'broadcast_id',
    read: broadcastAnswer('accepted'),
  },
  {
    path: '/api/reject-broadcast/',
    kind: 'broadcast',
    idField: 'broadcast_id',
    read: broadcastAnswer('rejected'),
  },
];

function answerHandler(state: DevState, route: AnswerRoute) {
  return async (request: FastifyRequest) => {
    const user = callerOf(request);
    const read = route.read(request);
    if (read.errors) return refused(read.errors);
    const { id, answer } = read.body;

    const invitation = state.invitations.get(id);
    const refuse = (message: string) => refused({ [route.idField]: [message] });
    if (!invitation || invitation.kind !== route.kind) return refuse(`No such ${route.kind}.`);
    if (!invitation.addresseeIds.includes(user.id)) {
      return refuse(`This ${route.kind} was not sent to you.`);
    }
    // A blocked pair's invitations are gone for both.
    if (isBlocked(state, invitation.senderId, user.id)) return refuse(`No such ${route.kind}.`);
    if (invitation.answers.has(user.id)) return refuse(`This ${route.kind} was already answered.`);

    invitation.answers.set(user.id, answer);
    invitation.answeredAt.set(user.id, Date.now());
    if (answer !== 'rejected') {
      if (route.kind !== 'compliment') openConversation(state, invitation.senderId, user.id);
      pushToUser(
        state,
        invitation.senderId,
        acceptedPush(invitation, nicknameOf(state, user.id), answer),
      );
    }
    return ok({});
  };
}

// ---------------------------------------------------------------- development controls

const isInvitationKind = (value: unknown): value is InvitationKind =>
  typeof value === 'string' && (invitationKinds as readonly string[]).includes(value);

const maxTextLength = 500;

export function registerInvitations(app: FastifyInstance, state: DevState): void {
  const signedIn = { preHandler: requireUser(state) };
  for (const route of answerRoutes) app.post(route.path, signedIn, answerHandler(state, route));

  // Loopback only: one user invites another, and the addressee's device hears of it.
  app.post('/__dev/invite', { preHandler: loopbackOnly }, async (request, reply) => {
    const body = fieldsOf(request);
    const sender = userByNumber(state, body.from_country_code, body.from_mobile);
    const addressee = userByNumber(state, body.to_country_code, body.to_mobile);
    const { kind, text } = body;
    const bad = (detail: string) => reply.code(400).send({ detail });
    if (!sender || !addressee) return reply.code(404).send({ detail: 'no such user' });
    if (sender.id === addressee.id) return bad('a user cannot invite themselves');
    if (!state.profiles.has(sender.id) || !state.profiles.has(addressee.id)) {
      return bad('both users need a saved profile');
    }
    if (!isInvitationKind(kind)) return bad('kind must be vibe, compliment or broadcast');
    if (text !== undefined && (typeof text !== 'string' || text.length > maxTextLength)) {
      return bad(`text must be text of at most ${maxTextLength} characters`);
    }
    const { invitation, deliveredTo } = sendInvitation(state, {
      kind,
      senderId: sender.id,
      addresseeIds: [addressee.id],
      text,
    });
    return { id: invitation.id, delivered: deliveredTo.length > 0 };
  });

  // Loopback only: any payload, as it is, to the user's device token.
  app.post('/__dev/push-to-user', { preHandler: loopbackOnly }, async (request, reply) => {
    const body = fieldsOf(request);
    const user = userByNumber(state, body.country_code, body.mobile);
    if (!user) return reply.code(404).send({ detail: 'no such user' });
    const { payload } = body;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      return reply.code(400).send({ detail: 'payload must be an object' });
    }
    return { delivered: pushToUser(state, user.id, payload) };
  });

  // Loopback only: the user's conversation entries, to see what an answer opened.
  app.get<{ Querystring: { mobile?: string; country_code?: string } }>(
    '/__dev/conversations',
    { preHandler: loopbackOnly },
    async (request, reply) => {
      const user = userByNumber(state, request.query.country_code, request.query.mobile);
      if (!user) return reply.code(404).send({ detail: 'no such user' });
      return { conversations: conversationsOf(state, user.id) };
    },
  );
}
