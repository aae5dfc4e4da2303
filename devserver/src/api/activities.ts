import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ActivityJson, ApiResponse } from '../models.js';
import type { DevState, DevUser } from '../state.js';
import { callerOf, requireUser } from './auth.js';
import { ok, refused } from './envelope.js';
import type { Answer, Invitation, InvitationKind } from '../records.js';
import { nicknameOf } from './invitations.js';
import { addresseeFor } from './sends.js';

// The activity feed: what each user sent and received, made from the
// invitations on record, newest first, under day labels, a page at a time.
// Deleting an entry hides it from its user only; the invitation stays, and so
// do the statistics counted from it.

export const feedPageSize = 10;

/** Sent entries end in 1, received ones in 2, so an entry's id names its invitation and side. */
const sentSide = 1;
const receivedSide = 2;

const activityId = (invitation: Invitation, side: number) => invitation.id * 10 + side;

const kindName: Record<InvitationKind, string> = {
  vibe: 'Vibe',
  compliment: 'Compliment',
  broadcast: 'Broadcast',
};

/** A sentence in pieces, each plain or bold. */
type Pieces = [text: string, bold?: boolean][];

interface Entry {
  id: number;
  invitation: Invitation;
  /** the user on the other side, when there is one */
  other: string;
  pending: boolean;
  /** when it last changed for this user */
  at: number;
  pieces: Pieces;
}

const isAccepted = (answer: Answer | undefined) => answer === 'accepted' || answer === 'thanked';

function receivedPieces(invitation: Invitation, sender: string, answer?: Answer): Pieces {
  const kind = kindName[invitation.kind];
  // A compliment does not name its sender.
  const who = invitation.kind === 'compliment' ? 'Someone nearby' : sender;
  switch (answer) {
    case undefined:
      return [[who, true], [' sent you a '], [kind, true], [`: ${invitation.text}`]];
    case 'accepted':
      return [['You accepted the '], [kind, true], [' of '], [who, true]];
    case 'thanked':
      return [['You said thanks for the '], [kind, true], [' of '], [who, true]];
    case 'rejected':
      return [['You declined the '], [kind, true], [' of '], [who, true]];
  }
}

function sentPieces(invitation: Invitation, addressee: string): Pieces {
  const kind = kindName[invitation.kind];
  const answers = [...invitation.answers.values()];
  if (invitation.kind === 'broadcast') {
    const reached = invitation.addresseeIds.length;
    const accepted = answers.filter(isAccepted).length;
    return [
      ['Your '],
      [kind, true],
      [` reached ${reached} ${reached === 1 ? 'person' : 'people'} nearby; `],
      [`${accepted} accepted`, true],
    ];
  }
  const [answer] = answers;
  if (answer === undefined) return [['You sent a '], [kind, true], [' to '], [addressee, true]];
  const verb = {
    accepted: ' accepted your ',
    thanked: ' says thanks for your ',
    rejected: ' declined your ',
  };
  return [[addressee, true], [verb[answer]], [kind, true]];
}

/** Every entry the user has not deleted, newest first. */
export function feedOf(state: DevState, user: DevUser): Entry[] {
  const deleted = state.deletedActivities.get(user.id);
  const entries: Entry[] = [];
  for (const invitation of state.invitations.values()) {
    const sender = nicknameOf(state, invitation.senderId);
    if (invitation.senderId === user.id) {
      const [first] = invitation.addresseeIds;
      const other = addresseeFor(state, user, first)?.nickname ?? 'Someone';
      entries.push({
        id: activityId(invitation, sentSide),
        invitation,
        other,
        pending: false,
        at: Math.max(invitation.sentAt, ...invitation.answeredAt.values()),
        pieces: sentPieces(invitation, other),
      });
    } else if (invitation.addresseeIds.includes(user.id)) {
      const answer = invitation.answers.get(user.id);
      entries.push({
        id: activityId(invitation, receivedSide),
        invitation,
        other: invitation.kind === 'compliment' ? '' : sender,
        pending: answer === undefined,
        at: invitation.answeredAt.get(user.id) ?? invitation.sentAt,
        pieces: receivedPieces(invitation, sender, answer),
      });
    }
  }
  return entries
    .filter((entry) => !deleted?.has(entry.id))
    .sort((a, b) => b.at - a.at || b.id - a.id);
}

const startOfDay = (time: number) => {
  const day = new Date(time);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
};

/** "Today", "Yesterday", or the date, by this machine's calendar. */
export function dayLabel(time: number, now = Date.now()): string {
  const days = Math.round((startOfDay(now) - startOfDay(time)) / 86_400_000);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return new Date(time).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

const timeOfDay = (time: number) =>
  new Date(time).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });

function entryJson(entry: Entry): ActivityJson {
  return {
    id: entry.id,
    obj_id: entry.invitation.id,
    action: entry.invitation.kind,
    action_type: entry.id % 10 === sentSide ? 'sent' : 'received',
    nickname: entry.other,
    datetime: timeOfDay(entry.at),
    profile_pic_url: '',
    pending: entry.pending,
    text: entry.pieces.map(([text]) => text),
    text_bold: entry.pieces.map(([, bold]) => (bold ? 1 : 0)),
  };
}

/** One page: its entries under their day labels, in the feed's order. */
export function feedPage(entries: Entry[], page: number, now = Date.now()) {
  const data: Record<string, ActivityJson[]> = {};
  for (const entry of entries.slice((page - 1) * feedPageSize, page * feedPageSize)) {
    (data[dayLabel(entry.at, now)] ??= []).push(entryJson(entry));
  }
  return {
    ...ok(data),
    extra: { page_count: Math.ceil(entries.length / feedPageSize) },
  } satisfies ApiResponse<Record<string, ActivityJson[]>>;
}

const maxPage = 100_000;
const pageMessage = `Ask for a page from 1 to ${maxPage}.`;

/**
 * A DELETE carries no body, yet the app names its JSON type like on every
 * request; an empty body is no body here, not a broken one.
 */
async function bodyless(request: FastifyRequest) {
  const length = request.headers['content-length'];
  if (request.headers['transfer-encoding'] === undefined && (!length || length === '0')) {
    delete request.headers['content-type'];
  }
}

/** A body that does not parse, or is too large, is refused in the envelope like any bad field. */
function refusedBody(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
  return reply
    .code(status)
    .send(refused({ non_field_errors: [error.message] }, error.message, status));
}

export function registerActivities(app: FastifyInstance, state: DevState): void {
  const signedIn = { preHandler: requireUser(state) };

  app.get<{ Querystring: { page?: unknown } }>('/api/activities/', signedIn, async (request) => {
    const text = request.query.page;
    const page = typeof text === 'string' && /^\d{1,6}$/.test(text) ? Number(text) : 0;
    if (page < 1 || page > maxPage) return refused({ page: [pageMessage] });
    return feedPage(feedOf(state, callerOf(request)), page);
  });

  app.delete<{ Params: { id: string } }>(
    '/api/activities/:id/',
    { ...signedIn, onRequest: bodyless, errorHandler: refusedBody },
    async (request) => {
      const user = callerOf(request);
      const visible = feedOf(state, user).map((entry) => entry.id);
      const { id } = request.params;
      let gone: number[];
      if (id === 'all') {
        gone = visible;
      } else {
        const wanted = /^\d{1,15}$/.test(id) ? Number(id) : NaN;
        if (!visible.includes(wanted)) return refused({ id: ['No such activity.'] });
        gone = [wanted];
      }
      const deleted = state.deletedActivities.get(user.id) ?? new Set<number>();
      for (const entry of gone) deleted.add(entry);
      state.deletedActivities.set(user.id, deleted);
      return ok({});
    },
  );
}
