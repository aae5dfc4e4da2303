/*
 * Follows an invitation from the development control that creates it, through the push to the
 * addressee, to the answer and what that answer causes. Most tests share one in-process back end
 * whose pushes are recorded instead of sent, so they can read both the HTTP replies and the pushes
 * a given person got. A table of the five answering endpoints drives the rules common to them, and
 * separate tests cover where they differ: opening a conversation, notifying the sender, or staying
 * silent. The last block starts a complete server and repeats the exchange over real web sockets.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';

import { mayAccess } from '../docStore.js';
import type { DevicePush } from '../push.js';
import { buildServer } from '../server.js';
import {
  control,
  type Person,
  postAs,
  quietBackEnd,
  recordingTabs,
  requestSignIn,
  saveDevice,
  type TestUser,
  userWithProfile,
} from '../testing.js';
import { chatIdFor, registerInvitations } from './invitations.js';
import { registerRadar } from './radar.js';

const { app, state } = quietBackEnd(registerRadar, registerInvitations);

/**
 * `sent` collects pushes across the whole run, so tests take its length beforehand and compare,
 * while `pushesTo` narrows the record to one person.
 */
const { sent, person, pushesTo } = recordingTabs(app, state);

type Kind = 'vibe' | 'compliment' | 'broadcast';

/** The invite control's body: `from` invites `to`, with these fields changed. */
const invitation = (from: { mobile: string }, to: { mobile: string }, fields: object = {}) => ({
  from_mobile: from.mobile,
  from_country_code: '+91',
  to_mobile: to.mobile,
  to_country_code: '+91',
  kind: 'vibe',
  ...fields,
});

/**
 * `server` defaults to the shared back end; the whole-server test passes its own, because users
 * and invitations live in the state of the server that made them.
 */
async function invite(from: TestUser, to: TestUser, kind: Kind, text?: string, server = app) {
  const response = await control(
    server,
    'POST',
    '/__dev/invite',
    invitation(from, to, { kind, text }),
  );
  // The body is passed as the failure message, so a refused invitation shows its reason here and
  // not as a puzzling failure later in the test.
  assert.equal(response.statusCode, 200, response.body);
  return response.json() as { id: number; delivered: boolean };
}

/**
 * The country code has to be encoded: a bare plus sign in a query string is read as a space, and
 * the number would then match nobody.
 */
const conversations = (user: Person, remoteAddress?: string) =>
  control(
    app,
    'GET',
    `/__dev/conversations?mobile=${user.mobile}&country_code=${encodeURIComponent('+91')}`,
    undefined,
    remoteAddress,
  );

const here = { lat: 52.52, long: 13.405 };

/**
 * What sets one answering endpoint apart from another. `idField` names both the body field that
 * carries the invitation id and the key under which errors about it come back.
 */
interface Route {
  path: string;
  kind: Kind;
  idField: string;
  extra: Record<string, unknown>;
}

/**
 * Accepting a compliment is the one route here with a further required field, so its `extra`
 * supplies a valid one. Without it the shared tests would fail on `response_type` before reaching
 * the rule they are about.
 */
const routes: Route[] = [
  { path: '/api/accept-vibe/', kind: 'vibe', idField: 'vibe_id', extra: {} },
  { path: '/api/reject-vibe/', kind: 'vibe', idField: 'vibe_id', extra: {} },
  {
    path: '/api/accept-compliment/',
    kind: 'compliment',
    idField: 'comp_id',
    extra: { response_type: 'ok' },
  },
  { path: '/api/broadcast/accept/', kind: 'broadcast', idField: 'broadcast_id', extra: {} },
  { path: '/api/reject-broadcast/', kind: 'broadcast', idField: 'broadcast_id', extra: {} },
];

/**
 * Later spreads win, so `change` can replace any default, including a position or a
 * `response_type`. `id` is `unknown` to let tests send values of the wrong type.
 */
const answer = (route: Route, user: Person, id: unknown, change: object = {}) =>
  postAs(app, user.token, route.path, {
    [route.idField]: id,
    ...route.extra,
    ...here,
    ...change,
  });

describe('the invite control', () => {
  // Kind, the push type expected for it, and whether the push data carries the sender's nickname.
  const cases: [Kind, string, boolean][] = [
    ['vibe', '1', true],
    ['compliment', '2', false],
    ['broadcast', '3', true],
  ];
  for (const [kind, type, namesSender] of cases) {
    it(`sends the addressee a type "${type}" push for a ${kind}`, async () => {
      const sender = await person('Ana');
      const addressee = await person('Bea');
      const { id, delivered } = await invite(sender, addressee, kind, 'Love your jacket');
      assert.equal(delivered, true);
      const expectedData: Record<string, string> = {
        notification_type: type,
        id: String(id),
        notification_data: 'Love your jacket',
      };
      // `deepEqual` also fails on surplus keys, so for a compliment this proves that the nickname
      // is absent from the data.
      if (namesSender) expectedData.nickname = 'Ana';
      const [push] = pushesTo(addressee);
      assert.deepEqual(push.data, expectedData);
      assert.equal(push.notification.body, 'Love your jacket');
      assert.ok(push.notification.title.length > 0);
      assert.deepEqual(pushesTo(sender), []);
      // The addressees are kept as a list even for an invitation to a single person.
      assert.deepEqual(state.invitations.get(id)?.addresseeIds, [addressee.userId]);
    });
  }

  it('gives an invitation without text a text of its own', async () => {
    const sender = await person('Ana');
    const addressee = await person('Bea');
    await invite(sender, addressee, 'vibe');
    assert.equal(pushesTo(addressee)[0].data.notification_data, 'Ana sent you a Vibe');
  });

  it('answers not delivered for an addressee without a device token', async () => {
    const sender = await person('Ana');
    // The third argument leaves this person without a registered device token.
    const addressee = await person('Bea', 'girl', false);
    const count = sent.length;
    const { id, delivered } = await invite(sender, addressee, 'vibe');
    assert.equal(delivered, false);
    assert.equal(sent.length, count);
    // Failing to deliver does not undo the invitation: it is stored and stays there to be
    // answered.
    assert.ok(state.invitations.get(id));
  });

  it('refuses unknown numbers, self-invitations, users without a profile and bad fields', async () => {
    const ana = await person('Ana');
    const bea = await person('Bea');
    const nobody = { mobile: '9999999999' };
    // A number that leads to no user gives 404, and a missing country code counts as that too.
    // Users who are found but may not be paired, and fields with bad values, give 400.
    const refusals: [string, object, number][] = [
      ['an unknown number', invitation(ana, nobody), 404],
      ['a missing country code', invitation(ana, bea, { to_country_code: undefined }), 404],
      ['oneself', invitation(ana, ana), 400],
      ['an unknown kind', invitation(ana, bea, { kind: 'wink' }), 400],
      ['a text that is no text', invitation(ana, bea, { text: 5 }), 400],
      ['a text too long', invitation(ana, bea, { text: 'a'.repeat(501) }), 400],
    ];
    for (const [name, payload, status] of refusals) {
      const response = await control(app, 'POST', '/__dev/invite', payload);
      assert.equal(response.statusCode, status, name);
    }

    // Signed in but never saved a profile.
    const signIn = await requestSignIn(app, '9876599999');
    assert.equal(signIn.body.code, 200);
    const noProfile = await control(
      app,
      'POST',
      '/__dev/invite',
      invitation(ana, { mobile: '9876599999' }),
    );
    assert.equal(noProfile.statusCode, 400);
  });

  it('stays off the network, like every development control', async () => {
    const user = await person('Ana');
    // The conversations request names a user who exists, so its 404 comes from the caller's
    // address and not from a failed lookup.
    const requests = [
      control(app, 'POST', '/__dev/invite', {}, '192.0.2.10'),
      control(
        app,
        'POST',
        '/__dev/push-to-user',
        { mobile: user.mobile, payload: {} },
        '192.0.2.10',
      ),
      conversations(user, '192.0.2.10'),
    ];
    for (const response of await Promise.all(requests)) assert.equal(response.statusCode, 404);
  });
});

describe('answering an invitation', () => {
  // Five routes with five tests each, 25 in all. Anything route-specific must come from the table,
  // or these stop being common rules.
  for (const route of routes) {
    describe(route.path, () => {
      it('takes the answer of the addressee once', async () => {
        const sender = await person('Ana');
        const addressee = await person('Bea');
        const { id } = await invite(sender, addressee, route.kind);
        const first = await answer(route, addressee, String(id));
        assert.deepEqual(first.json(), { code: 200, message: 'Success', data: {} });
        // The same request again: the first answer stands, and the error is filed under the id
        // field. This holds for rejections as well as acceptances.
        const again = (await answer(route, addressee, String(id))).json();
        assert.equal(again.code, 400);
        assert.deepEqual(Object.keys(again.data), [route.idField]);
        assert.match(again.data[route.idField][0], /already answered/);
      });

      it('refuses anyone but the addressee, and leaves the invitation open', async () => {
        const sender = await person('Ana');
        const addressee = await person('Bea');
        const stranger = await person('Cai');
        const { id } = await invite(sender, addressee, route.kind);
        // The sender is tried too, since having made the invitation gives no right to answer it.
        for (const who of [stranger, sender]) {
          const body = (await answer(route, who, String(id))).json();
          assert.equal(body.code, 400);
          assert.deepEqual(Object.keys(body.data), [route.idField]);
          assert.match(body.data[route.idField][0], /not sent to you/);
        }
        // A refused attempt must leave no trace in `answers`; otherwise the addressee's own answer
        // on the next line would be turned down as a repeat.
        assert.equal(state.invitations.get(id)?.answers.size, 0);
        assert.equal((await answer(route, addressee, String(id))).json().code, 200);
      });

      it('refuses an unknown id and the id of another kind of invitation', async () => {
        const sender = await person('Ana');
        const addressee = await person('Bea');
        // Takes the first route of a different kind: a compliment for the vibe routes, a vibe for
        // the others. The table holds three kinds, so one is always found.
        const other = routes.find((candidate) => candidate.kind !== route.kind)!.kind;
        const { id: otherId } = await invite(sender, addressee, other);
        // The second id belongs to a real invitation to this very addressee. It still gets "No
        // such", so a wrong kind is treated like an id that does not exist.
        for (const id of ['999999', String(otherId)]) {
          const body = (await answer(route, addressee, id)).json();
          assert.equal(body.code, 400, id);
          assert.deepEqual(Object.keys(body.data), [route.idField]);
          assert.match(body.data[route.idField][0], /No such/);
        }
      });

      it('refuses an id that is not decimal text, naming only that field', async () => {
        const sender = await person('Ana');
        const addressee = await person('Bea');
        const { id } = await invite(sender, addressee, route.kind);
        // Several of these would reach the real invitation if the value were converted loosely.
        // The plain number equals its id, `${id}a` parses to it with `parseInt`, and a list
        // holding one text turns into that text under `String`.
        for (const bad of [id, `${id}a`, '', '-1', '1.5', ' 1', null, undefined, [String(id)]]) {
          const body = (await answer(route, addressee, bad)).json();
          assert.equal(body.code, 400, JSON.stringify(bad));
          assert.deepEqual(Object.keys(body.data), [route.idField], JSON.stringify(bad));
        }
        assert.equal(state.invitations.get(id)?.answers.size, 0);
      });

      it('refuses a position that is no pair of numbers', async () => {
        const sender = await person('Ana');
        const addressee = await person('Bea');
        const { id } = await invite(sender, addressee, route.kind);
        // Both coordinates are wrong in different ways, one a text and one null, and both must be
        // reported together instead of stopping at the first.
        const body = (
          await answer(route, addressee, String(id), { lat: '52.5', long: null })
        ).json();
        assert.equal(body.code, 400);
        // Sorted so that the order of the error keys does not matter.
        assert.deepEqual(Object.keys(body.data).sort(), ['lat', 'long']);
        assert.equal(state.invitations.get(id)?.answers.size, 0);
      });
    });
  }
});

/**
 * The path must be in the table; a misspelt one gives undefined here and fails when `answer` reads
 * its fields.
 */
const byPath = (path: string) => routes.find((route) => route.path === path)!;

describe('what an answer does', () => {
  it('opens the conversation once for an accepted vibe and tells the sender', async () => {
    const ana = await person('Ana', 'girl');
    const ben = await person('Ben', 'guy');
    const store = state.documents;
    // Taken before the invitation, as the lower bound for the conversation's timestamp.
    const started = Date.now();
    const { id } = await invite(ana, ben, 'vibe');
    assert.equal((await answer(byPath('/api/accept-vibe/'), ben, String(id))).json().code, 200);

    const chatId = chatIdFor(ana.userId, ben.userId);
    for (const user of [ana, ben]) assert.ok(store.read(`users/${user.userId}`).exists);
    const entry = (owner: Person, peer: Person) =>
      store.read(`users/${owner.userId}/chat/${peer.userId}`).data;
    const ownEntry = entry(ana, ben);
    // The time cannot be known in advance, so it is taken from the entry to let the full
    // comparison below be exact, then checked separately for form and range.
    const { timestamp } = ownEntry as { timestamp: string };
    assert.deepEqual(ownEntry, {
      to: ben.userId,
      chat_id: chatId,
      name: 'Ben',
      gender: 'guy',
      timestamp,
      isDetach: false,
      isSeen: false,
    });
    // Thirteen digits: milliseconds since the epoch, kept as text.
    assert.match(timestamp, /^\d{13}$/);
    assert.ok(Number(timestamp) >= started && Number(timestamp) <= Date.now());
    // Ben's entry mirrors Ana's with the peer's details exchanged, and it must carry the same
    // timestamp, so both sides date the conversation alike.
    assert.deepEqual(entry(ben, ana), {
      to: ana.userId,
      chat_id: chatId,
      name: 'Ana',
      gender: 'girl',
      timestamp,
      isDetach: false,
      isSeen: false,
    });
    // Entries alone are not enough for chatting: both users must also be let into the room's
    // documents.
    for (const user of [ana, ben]) {
      assert.ok(mayAccess(state, user.userId, ['messages', chatId]), `room for ${user.nickname}`);
    }

    // Pushes to Ana are counted, so a duplicate notice would fail here. The id in it is that of
    // the invitation she sent.
    const notices = pushesTo(ana);
    assert.equal(notices.length, 1);
    assert.deepEqual(notices[0].data, {
      notification_type: '4',
      id: String(id),
      notification_data: 'Ben accepted your Vibe',
    });
    assert.match(notices[0].data.notification_data, /Vibe/);
    assert.equal(notices[0].notification.body, 'Ben accepted your Vibe');

    // The app marks the entry seen; a second accepted vibe keeps the pair as it is.
    store.commit([
      { type: 'update', path: `users/${ana.userId}/chat/${ben.userId}`, data: { isSeen: true } },
    ]);
    // The room's version is noted because a rewrite with identical data would not show in its
    // contents.
    const room = store.readVersioned(`messages/${chatId}`).version;
    // Goes the other way, from Ben to Ana, which shows that the pair shares one conversation no
    // matter who invites whom.
    const second = await invite(ben, ana, 'vibe');
    assert.equal(
      (await answer(byPath('/api/accept-vibe/'), ana, String(second.id))).json().code,
      200,
    );
    // Creating the entry afresh would set `isSeen` back to false and move the timestamp. Comparing
    // with the first entry plus the one changed flag rules out both.
    assert.deepEqual(entry(ana, ben), { ...ownEntry, isSeen: true });
    assert.equal(store.readVersioned(`messages/${chatId}`).version, room);
    for (const user of [ana, ben]) {
      assert.equal((await conversations(user)).json().conversations.length, 1);
    }
  });

  it('opens the conversation for an accepted broadcast too', async () => {
    const ana = await person('Ana');
    const ben = await person('Ben', 'guy');
    const { id } = await invite(ana, ben, 'broadcast');
    await answer(byPath('/api/broadcast/accept/'), ben, String(id));
    const listed = (await conversations(ben)).json();
    // Seen from Ben's side, the listed peer is Ana, the one who sent the broadcast.
    assert.deepEqual(
      listed.conversations.map((entry: { to: number; name: string }) => [entry.to, entry.name]),
      [[ana.userId, 'Ana']],
    );
    assert.equal(pushesTo(ana)[0].data.notification_data, 'Ben accepted your Broadcast');
  });

  // The `response_type` Ben sends and the text Ana then receives. The "thanks" wording names the
  // person answering, the "ok" wording does not.
  const complimentAnswers: [string, string][] = [
    ['ok', 'Compliment Accepted'],
    ['thanks', 'Ben says Thanks'],
  ];
  for (const [responseType, text] of complimentAnswers) {
    it(`tells the sender "${text}" for a compliment answered "${responseType}", without a chat`, async () => {
      const ana = await person('Ana');
      const ben = await person('Ben', 'guy');
      const { id } = await invite(ana, ben, 'compliment');
      const reply = await answer(byPath('/api/accept-compliment/'), ben, String(id), {
        response_type: responseType,
      });
      assert.equal(reply.json().code, 200);
      const [notice] = pushesTo(ana);
      assert.deepEqual(notice.data, {
        notification_type: '4',
        id: String(id),
        notification_data: text,
      });
      // Unlike a vibe or a broadcast, an accepted compliment notifies the sender without opening a
      // conversation.
      assert.deepEqual((await conversations(ana)).json().conversations, []);
    });
  }

  it('refuses a compliment answer other than "ok" or "thanks"', async () => {
    const ana = await person('Ana');
    const ben = await person('Ben', 'guy');
    const { id } = await invite(ana, ben, 'compliment');
    // `undefined` matters as a value here: spread last, it replaces the valid "ok" from the table.
    // "OK" shows that case counts. One invitation serves all four attempts because a refused
    // answer does not use it up.
    for (const responseType of [undefined, 'OK', 'yes', true]) {
      const body = (
        await answer(byPath('/api/accept-compliment/'), ben, String(id), {
          response_type: responseType,
        })
      ).json();
      assert.equal(body.code, 400, String(responseType));
      assert.deepEqual(Object.keys(body.data), ['response_type']);
    }
  });

  // `as const` keeps the kinds as literal types, which `invite` needs; as plain strings they would
  // not fit its `kind` parameter.
  for (const [path, kind] of [
    ['/api/reject-vibe/', 'vibe'],
    ['/api/reject-broadcast/', 'broadcast'],
  ] as const) {
    it(`neither tells the sender nor opens a chat: ${path}`, async () => {
      const ana = await person('Ana');
      const ben = await person('Ben', 'guy');
      const { id } = await invite(ana, ben, kind);
      assert.equal((await answer(byPath(path), ben, String(id))).json().code, 200);
      assert.deepEqual(pushesTo(ana), []);
      assert.deepEqual((await conversations(ben)).json().conversations, []);
      // The rejection is recorded under the addressee's id even though nobody is told, and that
      // record is what blocks a second answer.
      assert.equal(state.invitations.get(id)?.answers.get(ben.userId), 'rejected');
    });
  }

  it('still takes the answer when the sender has no device token', async () => {
    const ana = await person('Ana', 'girl', false);
    const ben = await person('Ben', 'guy');
    const { id } = await invite(ana, ben, 'vibe');
    // The invitation itself has already been pushed to Ben by now, so an unchanged count means the
    // acceptance produced no push.
    const count = sent.length;
    assert.equal((await answer(byPath('/api/accept-vibe/'), ben, String(id))).json().code, 200);
    assert.equal(sent.length, count);
    // The conversation does not depend on the notice getting through.
    assert.equal((await conversations(ana)).json().conversations.length, 1);
  });
});

describe('the push-to-user control', () => {
  it('sends the payload as it is to the device token', async () => {
    const user = await person('Ana');
    // `extra` is no part of the pushes the back end builds itself. It is there to show that the
    // control neither checks nor trims what it passes on.
    const payload = { data: { notification_type: '5', id: '1', idTo: '7' }, extra: [1, 2] };
    const response = await control(app, 'POST', '/__dev/push-to-user', {
      mobile: user.mobile,
      country_code: '+91',
      payload,
    });
    assert.deepEqual(response.json(), { delivered: true });
    assert.deepEqual(pushesTo(user), [payload]);
  });

  it('answers not delivered without a token, and refuses unknown users and non-objects', async () => {
    const bare = await person('Ana', 'girl', false);
    const pushToUser = (body: object) => control(app, 'POST', '/__dev/push-to-user', body);
    const target = { mobile: bare.mobile, country_code: '+91' };
    // A known user without a token is a normal outcome with a reply, not an error; an unknown
    // number just below is a 404.
    assert.deepEqual((await pushToUser({ ...target, payload: {} })).json(), { delivered: false });
    assert.equal(
      (await pushToUser({ mobile: '1111111111', country_code: '+91', payload: {} })).statusCode,
      404,
    );
    // A list and null both have `typeof` "object", so a check on that alone would let them
    // through. The target has no token, yet a bad payload is still refused and not answered as
    // undelivered.
    for (const payload of [undefined, 'text', [1], null]) {
      assert.equal((await pushToUser({ ...target, payload })).statusCode, 400, String(payload));
    }
  });
});

describe('the whole server', () => {
  let server: FastifyInstance;
  let base: string;
  const sockets: WebSocket[] = [];

  before(async () => {
    server = await buildServer();
    // Port 0 lets the system pick a free port, so the real one can be read only after listening
    // has begun.
    await server.listen({ port: 0, host: '127.0.0.1' });
    base = `127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });
  after(async () => {
    // Sockets are closed first, since connections left open could hold up the server's shutdown.
    for (const socket of sockets) socket.close();
    await server.close();
  });

  /** A signed-in tab's push socket: its device token and the payloads it receives. */
  async function pushSocket(user: TestUser) {
    const ws = new WebSocket(`ws://${base}/push/socket`);
    // The socket has to identify itself before it is of use: the sign-in token goes out as soon as
    // the connection opens, and the device token comes back as a message.
    ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token: user.token })));
    sockets.push(ws);
    const received: unknown[] = [];
    // Holds the resolver of a `next()` that is waiting. There is room for one, so a tab should
    // have a single `next()` pending at a time.
    let wake: (() => void) | null = null;
    // Resolves with the device token. Messages of other types are queued from the start, so a push
    // that comes before anyone asks for it is not lost.
    const token = await new Promise<string>((resolve, reject) => {
      ws.once('error', reject);
      ws.on('message', (raw) => {
        const message = JSON.parse(raw.toString());
        if (message.type === 'token') resolve(message.token);
        else received.push(message);
        wake?.();
      });
    });
    const next = async (): Promise<unknown> => {
      // Loops because `wake` runs on every message, and one that carries a token adds nothing to
      // the queue. If a payload is already queued, the wait is skipped and the oldest is returned.
      while (received.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      return received.shift();
    };
    return { token, next };
  }

  it('relays the invitation to the tab and the acceptance back to the sender', async () => {
    const ana = await userWithProfile(server, 'Ana');
    const ben = await userWithProfile(server, 'Ben', 'guy');
    const [anaTab, benTab] = [await pushSocket(ana), await pushSocket(ben)];
    // Ties each tab's token to its user. This must come before the invitation, which would
    // otherwise find no device and report it as not delivered.
    await saveDevice(server, ana, anaTab.token);
    await saveDevice(server, ben, benTab.token);

    const { id, delivered } = await invite(ana, ben, 'vibe', 'Hi there', server);
    assert.equal(delivered, true);
    // Over the socket the push arrives wrapped in a `message` frame, with the back end's own title
    // beside the text that was given.
    assert.deepEqual(await benTab.next(), {
      type: 'message',
      payload: {
        data: {
          notification_type: '1',
          id: String(id),
          nickname: 'Ana',
          notification_data: 'Hi there',
        },
        notification: { title: 'New Vibe', body: 'Hi there' },
      },
    });

    const accepted = await postAs(server, ben.token, '/api/accept-vibe/', {
      vibe_id: String(id),
      ...here,
    });
    assert.equal(accepted.json().code, 200);
    // Waits for the notice instead of polling: it may reach Ana's tab before or after the HTTP
    // reply to Ben, and the queue handles both.
    const notice = (await anaTab.next()) as { payload: DevicePush };
    assert.equal(notice.payload.data.notification_type, '4');
    assert.match(notice.payload.data.notification_data, /Vibe/);
  });
});
