/*
 * Sends invitations through the routes, answers some as their addressee, then asks for the
 * statistics and compares six counts for each interval. The invitation routes and the statistics
 * routes run on one back end, so what the first record is what the second count. Each test signs
 * up users of its own. Ages are made by changing the stored sending time, as the routes are given
 * no date.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiResponseSchema, statsDataSchema } from '../models.js';
import { authHeader, postAs, quietBackEnd, type TestUser, userWithProfile } from '../testing.js';
import type { InvitationKind } from '../records.js';
import { registerInvitations } from './invitations.js';
import { here, invite as inviteAs } from './inviteTesting.js';
import { intervalStart, registerStats } from './stats.js';

const { app, state } = quietBackEnd(registerInvitations, registerStats);

const dayMs = 86_400_000;

const invite = (from: TestUser, to: TestUser, kind: InvitationKind) =>
  inviteAs(app, from, to, kind);

const ask = (user: TestUser | null, interval: string) =>
  app.inject({
    method: 'GET',
    url: `/api/stats/?interval=${interval}`,
    headers: user ? authHeader(user.token) : {},
  });

/**
 * Fails on the envelope's code first, so a refusal shows up as a wrong code and not as a schema
 * error.
 */
async function stats(user: TestUser, interval: string) {
  const envelope = apiResponseSchema.parse((await ask(user, interval)).json());
  assert.equal(envelope.code, 200);
  return statsDataSchema.parse(envelope.data);
}

/** Moves an invitation's sending `days` back. */
const sentDaysAgo = (id: number, days: number) => {
  // The id must be one that `invite` returned, or the lookup finds nothing and this throws.
  state.invitations.get(id)!.sentAt = Date.now() - days * dayMs;
};

describe('the statistics', () => {
  it('count what each side sent, received and had accepted, per interval', async () => {
    const ana = await userWithProfile(app, 'Ana');
    const ben = await userWithProfile(app, 'Ben', 'guy');
    const accepted = await invite(ana, ben, 'vibe');
    await invite(ana, ben, 'vibe');
    const rejected = await invite(ana, ben, 'vibe');
    const thanked = await invite(ana, ben, 'compliment');
    // Nobody answers this one: it gives Ana a received compliment and leaves Ben with none
    // accepted.
    await invite(ben, ana, 'compliment');
    // Broadcasts are not counted.
    await invite(ana, ben, 'broadcast');
    const answers: [string, object][] = [
      ['/api/accept-vibe/', { vibe_id: String(accepted) }],
      ['/api/reject-vibe/', { vibe_id: String(rejected) }],
      ['/api/accept-compliment/', { comp_id: String(thanked), response_type: 'thanks' }],
    ];
    for (const [path, body] of answers) {
      assert.equal((await postAs(app, ben.token, path, { ...body, ...here })).json().code, 200);
    }
    // One vibe from three weeks ago, one from half a year ago.
    sentDaysAgo(await invite(ana, ben, 'vibe'), 20);
    // 180 days lies outside the month's 30 and inside the year's 365, so only the year counts it.
    sentDaysAgo(await invite(ana, ben, 'vibe'), 180);

    // The numbers are vibes sent, received, accepted, then the same for compliments. Ana sent
    // three vibes today, one accepted, one rejected and one open, hence 3, 0, 1. The month adds
    // the vibe of 20 days ago (4), the year the one of 180 days ago (5).
    const expected: [string, TestUser, number[]][] = [
      ['today', ana, [3, 0, 1, 1, 1, 1]],
      ['week', ana, [3, 0, 1, 1, 1, 1]],
      ['month', ana, [4, 0, 1, 1, 1, 1]],
      ['year', ana, [5, 0, 1, 1, 1, 1]],
      ['year', ben, [0, 5, 0, 1, 1, 0]],
    ];
    for (const [interval, user, counts] of expected) {
      const data = await stats(user, interval);
      assert.deepEqual(
        [
          data.vibe_sent_count,
          data.vibe_received_count,
          data.vibe_accepted_count,
          data.compliment_sent_count,
          data.compliment_received_count,
          data.compliment_accepted_count,
        ],
        counts,
        `${interval} for ${user === ana ? 'Ana' : 'Ben'}`,
      );
    }
  });

  it('start today at midnight and the others as many days back', () => {
    // Months count from 0, so this is 15 March, half past six in the evening by local time, well
    // away from the midnight expected for today.
    const now = new Date(2026, 2, 15, 18, 30).getTime();
    assert.equal(intervalStart('today', now), new Date(2026, 2, 15).getTime());
    assert.equal(intervalStart('week', now), now - 7 * dayMs);
    assert.equal(intervalStart('month', now), now - 30 * dayMs);
    assert.equal(intervalStart('year', now), now - 365 * dayMs);
  });

  it('refuse an interval they do not know, and callers without a token', async () => {
    const user = await userWithProfile(app, 'Pia');
    // `constructor` would be found by a plain property lookup on an object. The last entry repeats
    // the key in the query, so the value arrives as a list and not as text.
    for (const interval of ['', 'day', 'TODAY', 'constructor', 'today&interval=week']) {
      const envelope = (await ask(user, interval)).json();
      assert.equal(envelope.code, 400, interval);
      assert.deepEqual(Object.keys(envelope.data), ['interval'], interval);
    }
    const stranger = await ask(null, 'today');
    assert.deepEqual([stranger.statusCode, stranger.json().code], [401, 401]);
  });
});
