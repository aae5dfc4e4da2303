import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DocumentData, DocumentWrite } from '../../../src/platform/documentStore/types.js';
import { storeOf } from '../docStore.js';
import { loopbackOnly } from '../loopback.js';
import { type DevicePush, devicePush, type PushRelay } from '../push.js';
import { type DevState, type DevUser, numberKey } from '../state.js';
import { unauthorized, userFromRequest } from './auth.js';
import { ok, refused } from './envelope.js';
import { profileOf } from './profile.js';
import { isFix, readFix } from './radar.js';

// Vibes, compliments and broadcasts, and their answers. Accepting a vibe or a
// broadcast opens a conversation in the document store, which the app's chat
// list shows next; the sender hears of every acceptance by a notice push.
// Every push here takes the one form of `devicePush` (push.ts), ids and all
// other data as text.

export type InvitationKind = 'vibe' | 'compliment' | 'broadcast';
export const invitationKinds: readonly InvitationKind[] = ['vibe', 'compliment', 'broadcast'];

export type Answer = 'accepted' | 'rejected' | 'thanked';

export interface Invitation {
  id: number;
  kind: InvitationKind;
  senderId: number;
  /** one user for a vibe or a compliment; everyone it reached for a broadcast */
  addresseeIds: number[];
  text: string;
  /** each addressee answers once; those missing here have not answered yet */
  answers: Map<number, Answer>;
}

interface InvitationData {
  invitations: Map<number, Invitation>;
  nextId: number;
}

// Per state, so two servers in one process (the tests) never share ids.
const invitationData = new WeakMap<DevState, InvitationData>();

function dataOf(state: DevState): InvitationData {
  let found = invitationData.get(state);
  if (!found) {
    found = { invitations: new Map(), nextId: 1 };
    invitationData.set(state, found);
  }
  return found;
}

export function invitationOf(state: DevState, id: number): Invitation | undefined {
  return dataOf(state).invitations.get(id);
}

const nicknameOf = (state: DevState, userId: number) =>
  profileOf(state, userId)?.nickname ?? 'Someone';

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
  const data = dataOf(state);
  const invitation: Invitation = {
    id: data.nextId++,
    kind: fields.kind,
    senderId: fields.senderId,
    addresseeIds: [...new Set(fields.addresseeIds)],
    text: fields.text ?? defaultText(fields.kind, nicknameOf(state, fields.senderId)),
    answers: new Map(),
  };
  data.invitations.set(invitation.id, invitation);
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
export function pushToUser(
  state: DevState,
  relay: PushRelay,
  userId: number,
  payload: unknown,
): boolean {
  const token = state.users.get(userId)?.deviceId;
  return token ? relay.send(token, payload) : false;
}

// ---------------------------------------------------------------- conversations

const entryPath = (owner: number, peer: number) => `users/${owner}/chat/${peer}`;

/** Opaque to the app; one per pair, whoever invited whom. */
export const chatIdFor = (a: number, b: number) => `${Math.min(a, b)}_${Math.max(a, b)}`;

/**
 * Makes sure the two users have their documents, the entry pair and the room,
 * all in one commit; an existing pair is kept as it is. Answers the chat id.
 */
export function openConversation(state: DevState, first: number, second: number): string {
  const store = storeOf(state);
  const known = [store.read(entryPath(first, second)), store.read(entryPath(second, first))]
    .map((entry) => entry.data?.chat_id)
    .find((chatId): chatId is string => typeof chatId === 'string' && chatId !== '');
  const chatId = known ?? chatIdFor(first, second);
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
    const profile = profileOf(state, peer);
    create(entryPath(owner, peer), {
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
  // The store lets a user into a room only when its members name them.
  create(`messages/${chatId}`, {
    members: [first, second],
    last_activity: now,
    is_deleted: false,
    is_detach: false,
  });
  store.commit(writes);
  return chatId;
}

/** The user's conversation entries, newest first, as the app's list orders them. */
export function conversationsOf(state: DevState, userId: number): DocumentData[] {
  return storeOf(state)
    .query({
      collection: `users/${userId}/chat`,
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    })
    .map((entry) => entry.data ?? {});
}

// ---------------------------------------------------------------- answers

interface AnswerRoute {
  path: string;
  kind: InvitationKind;
  idField: 'vibe_id' | 'comp_id' | 'broadcast_id';
  /** a compliment's answer comes from its response_type */
  answer: Answer | 'response_type';
}

const answerRoutes: AnswerRoute[] = [
  { path: '/api/accept-vibe/', kind: 'vibe', idField: 'vibe_id', answer: 'accepted' },
  { path: '/api/reject-vibe/', kind: 'vibe', idField: 'vibe_id', answer: 'rejected' },
  {
    path: '/api/accept-compliment/',
    kind: 'compliment',
    idField: 'comp_id',
    answer: 'response_type',
  },
  {
    path: '/api/broadcast/accept/',
    kind: 'broadcast',
    idField: 'broadcast_id',
    answer: 'accepted',
  },
  {
    path: '/api/reject-broadcast/',
    kind: 'broadcast',
    idField: 'broadcast_id',
    answer: 'rejected',
  },
];

const responseTypes: Record<string, Answer> = { ok: 'accepted', thanks: 'thanked' };

/** Ids travel as decimal text ("57"); a number or anything else is refused. */
function readId(value: unknown): number | string {
  if (value === undefined || value === null) return 'This field is required.';
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) {
    return 'Send the id as decimal text, for example "57".';
  }
  return Number(value);
}

type Body = Record<string, unknown>;
const bodyOf = (request: FastifyRequest): Body =>
  typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body)
    ? (request.body as Body)
    : {};

function answerHandler(state: DevState, relay: PushRelay, route: AnswerRoute) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = userFromRequest(state, request);
    if (!user) return unauthorized(reply);
    const body = bodyOf(request);

    const errors: Record<string, string[]> = {};
    const id = readId(body[route.idField]);
    if (typeof id === 'string') errors[route.idField] = [id];
    let answer: Answer | undefined = route.answer === 'response_type' ? undefined : route.answer;
    if (route.answer === 'response_type') {
      const responseType = body.response_type;
      answer = typeof responseType === 'string' ? responseTypes[responseType] : undefined;
      if (!answer) {
        errors.response_type = [
          responseType === undefined ? 'This field is required.' : 'Answer "ok" or "thanks".',
        ];
      }
    }
    // The position is checked like every other one; the periodic upload keeps it.
    const fix = readFix(body);
    if (!isFix(fix)) Object.assign(errors, fix);
    if (Object.keys(errors).length > 0 || typeof id === 'string' || !answer) {
      return refused(errors);
    }

    const invitation = invitationOf(state, id);
    const refuse = (message: string) => refused({ [route.idField]: [message] });
    if (!invitation || invitation.kind !== route.kind) return refuse(`No such ${route.kind}.`);
    if (!invitation.addresseeIds.includes(user.id)) {
      return refuse(`This ${route.kind} was not sent to you.`);
    }
    if (invitation.answers.has(user.id)) return refuse(`This ${route.kind} was already answered.`);

    invitation.answers.set(user.id, answer);
    if (answer !== 'rejected') {
      if (route.kind !== 'compliment') openConversation(state, invitation.senderId, user.id);
      pushToUser(
        state,
        relay,
        invitation.senderId,
        acceptedPush(invitation, nicknameOf(state, user.id), answer),
      );
    }
    return ok({});
  };
}

// ---------------------------------------------------------------- development controls

function userByNumber(state: DevState, countryCode: unknown, mobile: unknown): DevUser | undefined {
  if (typeof countryCode !== 'string' || typeof mobile !== 'string') return undefined;
  const userId = state.byNumber.get(numberKey(countryCode, mobile));
  return userId === undefined ? undefined : state.users.get(userId);
}

const isInvitationKind = (value: unknown): value is InvitationKind =>
  typeof value === 'string' && (invitationKinds as readonly string[]).includes(value);

const maxTextLength = 500;

export function registerInvitations(app: FastifyInstance, state: DevState, relay: PushRelay): void {
  for (const route of answerRoutes) app.post(route.path, answerHandler(state, relay, route));

  // Loopback only: one user invites another, and the addressee's device hears of it.
  app.post('/__dev/invite', { preHandler: loopbackOnly }, async (request, reply) => {
    const body = bodyOf(request);
    const sender = userByNumber(state, body.from_country_code, body.from_mobile);
    const addressee = userByNumber(state, body.to_country_code, body.to_mobile);
    const { kind, text } = body;
    const bad = (detail: string) => reply.code(400).send({ detail });
    if (!sender || !addressee) return reply.code(404).send({ detail: 'no such user' });
    if (sender.id === addressee.id) return bad('a user cannot invite themselves');
    if (!profileOf(state, sender.id) || !profileOf(state, addressee.id)) {
      return bad('both users need a saved profile');
    }
    if (!isInvitationKind(kind)) return bad('kind must be vibe, compliment or broadcast');
    if (text !== undefined && (typeof text !== 'string' || text.length > maxTextLength)) {
      return bad(`text must be text of at most ${maxTextLength} characters`);
    }
    const invitation = createInvitation(state, {
      kind,
      senderId: sender.id,
      addresseeIds: [addressee.id],
      text,
    });
    const delivered = pushToUser(state, relay, addressee.id, incomingPush(state, invitation));
    return { id: invitation.id, delivered };
  });

  // Loopback only: any payload, as it is, to the user's device token.
  app.post('/__dev/push-to-user', { preHandler: loopbackOnly }, async (request, reply) => {
    const body = bodyOf(request);
    const user = userByNumber(state, body.country_code, body.mobile);
    if (!user) return reply.code(404).send({ detail: 'no such user' });
    const { payload } = body;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      return reply.code(400).send({ detail: 'payload must be an object' });
    }
    return { delivered: pushToUser(state, relay, user.id, payload) };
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
