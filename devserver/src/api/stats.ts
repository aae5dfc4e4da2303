import type { FastifyInstance } from 'fastify';

import { type StatsInterval, statsIntervals, type StatsReply } from '../models.js';
import type { DevState } from '../state.js';
import { callerOf, requireUser } from './auth.js';
import { ok, refused } from './envelope.js';
import type { Invitation } from '../records.js';

// The statistics: the caller's vibes and compliments sent, received and
// accepted, counted from the invitations on record. An invitation counts in
// an interval by when it was sent; one sent counts as accepted once its
// addressee accepted it (or said thanks, for a compliment).

const dayMs = 86_400_000;

/** Where each interval starts: today from this machine's midnight, the others as many days back. */
export function intervalStart(interval: StatsInterval, now = Date.now()): number {
  if (interval === 'today') {
    const day = new Date(now);
    return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  }
  const days = { week: 7, month: 30, year: 365 }[interval];
  return now - days * dayMs;
}

const isInterval = (value: unknown): value is StatsInterval =>
  typeof value === 'string' && (statsIntervals as readonly string[]).includes(value);

export function statsOf(state: DevState, userId: number, since: number): StatsReply {
  const counts = { sent: 0, received: 0, accepted: 0 };
  const tally = { vibe: { ...counts }, compliment: { ...counts } };
  const wasAccepted = (invitation: Invitation) =>
    [...invitation.answers.values()].some((answer) => answer !== 'rejected');
  for (const invitation of state.invitations.values()) {
    if (invitation.kind === 'broadcast' || invitation.sentAt < since) continue;
    const own = tally[invitation.kind];
    if (invitation.senderId === userId) {
      own.sent += 1;
      if (wasAccepted(invitation)) own.accepted += 1;
    } else if (invitation.addresseeIds.includes(userId)) {
      own.received += 1;
    }
  }
  return {
    vibe_sent_count: tally.vibe.sent,
    vibe_received_count: tally.vibe.received,
    vibe_accepted_count: tally.vibe.accepted,
    compliment_sent_count: tally.compliment.sent,
    compliment_received_count: tally.compliment.received,
    compliment_accepted_count: tally.compliment.accepted,
  };
}

export function registerStats(app: FastifyInstance, state: DevState): void {
  app.get<{ Querystring: { interval?: unknown } }>(
    '/api/stats/',
    { preHandler: requireUser(state) },
    async (request) => {
      const { interval } = request.query;
      if (!isInterval(interval)) {
        return refused({ interval: ['Choose today, week, month or year.'] });
      }
      return ok(statsOf(state, callerOf(request).id, intervalStart(interval)));
    },
  );
}
