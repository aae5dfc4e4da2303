import assert from 'node:assert/strict';

import type { FastifyInstance } from 'fastify';

import { control, type TestUser } from '../testing.js';
import type { InvitationKind } from '../records.js';

// What the feed's and the statistics' tests share: invitations between users,
// made through the development control, and where answers are given from.

export const here = { lat: 52.52, long: 13.405 };

/** `from` invites `to`; answers the invitation's id. */
export async function invite(
  app: FastifyInstance,
  from: TestUser,
  to: TestUser,
  kind: InvitationKind,
  text?: string,
): Promise<number> {
  const response = await control(app, 'POST', '/__dev/invite', {
    from_mobile: from.mobile,
    from_country_code: '+91',
    to_mobile: to.mobile,
    to_country_code: '+91',
    kind,
    text,
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json().id;
}
