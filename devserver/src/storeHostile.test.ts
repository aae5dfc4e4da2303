/*
 * Runs a table of cases against one back end listening on a real local port. Each case's `act`
 * opens its own sockets and returns an outcome, which the loop at the end compares with
 * `expected`; that loop then probes the server over HTTP and through a second user's long-lived
 * socket. The cases share `state` and one user's document tree, and some build on what earlier
 * ones wrote, so their order matters. Limits are shrunk before the server is built, and the
 * numbers in the cases are chosen to fit them.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { storeSocketPath } from './docStore.js';
import { buildServer } from './server.js';
import { unauthenticatedClose } from './sockets.js';
import { createState, type DevState } from './state.js';
import { StoreClient } from './storeTesting.js';
import { signedInUser, type TestUser } from './testing.js';

// What one hostile signed-in user (or a caller who never signs in) can send
// the store socket, each case against the same running back end: every one is
// refused or closed, and the back end still answers everyone else.

let server: FastifyInstance;
let state: DevState;
let origin: string;
let url: string;
let mallory: TestUser;
let ana: TestUser;
let anasSocket: StoreClient;
const sockets: StoreClient[] = [];

/**
 * Taken once at load, before `quietly` swaps the function, so each restore puts back the real one.
 */
const originalLog = console.log;
before(async () => {
  state = createState();
  // Small quotas, so filling one takes few writes.
  state.limits.ownDocumentsPerUser = 30;
  // 65,536 bytes; the case for an oversized document sends 71,680 characters to pass it.
  state.limits.ownBytesPerUser = 64 * 1024;
  // The late sign-in case waits 400 ms to be past this.
  state.limits.socketSignInMs = 300;
  // Both bounds equal the 40 idle sockets that one case opens, so change them together.
  state.limits.socketsPerCaller = state.limits.maxStoreSockets = 40;
  server = await buildServer({ state });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  url = `ws://127.0.0.1:${port}${storeSocketPath}`;
  // The two sign-ins run one after the other. Overlapping `quietly` calls would let the first to
  // finish restore the console while the second is still printing its code.
  [mallory, ana] = [
    await quietly(() => signedInUser(server)),
    await quietly(() => signedInUser(server)),
  ];
  // Stays open through all the cases, so the check after each one also shows that a connection
  // from before it survived.
  anasSocket = await signedInSocket(ana);
  // The only note in this collection; the loop expects exactly the id `a` back.
  await anasSocket.ask('set', { path: `users/${ana.userId}/notes/a`, data: { n: 1 } });
});
after(async () => {
  // Includes sockets that cases left open, and closing one that has already ended does nothing.
  for (const socket of sockets) socket.close();
  await server.close();
});

/** Signing in prints the code. */
async function quietly<T>(work: () => Promise<T>): Promise<T> {
  console.log = () => {};
  try {
    // The `await` is needed: returning the bare promise would run `finally` at once and restore
    // the console before the work is done.
    return await work();
  } finally {
    console.log = originalLog;
  }
}

async function socket(): Promise<StoreClient> {
  const opened = await StoreClient.connect(url);
  sockets.push(opened);
  return opened;
}

async function signedInSocket(user: TestUser): Promise<StoreClient> {
  const opened = await socket();
  // Asserted here so that a failed sign-in stops the case, rather than passing for the refusal it
  // is looking for.
  assert.equal((await opened.ask('auth', { token: user.token })).ok, true);
  return opened;
}

/** A value nesting `levels` maps, each in the one before. */
function nested(levels: number): unknown {
  // Built from the inside out: `nested(2)` gives `{ a: { a: 1 } }`. The loop needs no recursion,
  // however deep the value.
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

/** A request's refusal, how the socket ended, or that a signed-in user was still answered. */
type Outcome = { refused: string; message?: string } | { closed: number } | { answered: true };
type Expected = { refused: string; message?: RegExp } | { closed: number } | { answered: true };

interface HostileCase {
  what: string;
  /** what the hostile caller does; the answer of its last request, or how its socket ended */
  act: () => Promise<Outcome>;
  expected: Expected;
  /** a document the case tried to write, which must not exist afterwards */
  unwritten?: () => string;
}

/**
 * A reply without an error, whether a success or the empty one `ask` gives when the socket closes
 * first, becomes `none` and so fails the comparison instead of throwing.
 */
const refusal = async (reply: Promise<{ error?: { code: string; message: string } }>) => {
  const { error } = await reply;
  return { refused: error?.code ?? 'none', message: error?.message } as Outcome;
};

/**
 * Call it only from inside a function: the table is built at load, when `mallory` is still unset.
 * This is why `unwritten` is a function too.
 */
const own = (path: string) => `users/${mallory.userId}/${path}`;
const depthMessage = /at most \d+ levels/;

const cases: HostileCase[] = [
  {
    what: 'a live query whose filter value nests 3,000 levels',
    act: async () => {
      const hostile = await signedInSocket(mallory);
      // Gives the collection a document with the field `f` that the filter names. The oversized
      // update later relies on this same document.
      await hostile.ask('set', { path: own('x/d1'), data: { f: 1 } });
      return refusal(
        hostile.ask('watchQuery', {
          query: { collection: own('x'), where: [{ field: 'f', op: '==', value: nested(3000) }] },
        }),
      );
    },
    expected: { refused: 'invalid-argument', message: depthMessage },
  },
  {
    what: "a document nesting 3,000 levels under the user's own live query",
    act: async () => {
      const hostile = await signedInSocket(mallory);
      // The live query is started first, so the write aims at a collection that is being watched.
      await hostile.ask('watchQuery', { query: { collection: own('x') } });
      return refusal(hostile.ask('set', { path: own('x/deep'), data: nested(3000) }));
    },
    expected: { refused: 'invalid-argument', message: depthMessage },
    unwritten: () => own('x/deep'),
  },
  {
    what: 'a commit holding a document that nests 3,000 levels',
    act: async () => {
      const hostile = await signedInSocket(mallory);
      const writes = [{ type: 'set', path: own('x/deep'), data: nested(3000), merge: false }];
      return refusal(hostile.ask('commit', { reads: [], writes }));
    },
    expected: { refused: 'invalid-argument', message: depthMessage },
    unwritten: () => own('x/deep'),
  },
  {
    what: 'a document within the request bound but deeper than a document may nest',
    // 40 levels is more than the 32 a document may have, and the pattern asks for the document's
    // own message, not just any depth refusal.
    act: async () =>
      refusal(
        (await signedInSocket(mallory)).ask('set', { path: own('x/deep'), data: nested(40) }),
      ),
    expected: { refused: 'invalid-argument', message: /A document may nest at most 32 levels/ },
    unwritten: () => own('x/deep'),
  },
  {
    what: 'an update whose dotted field path nests 100 levels',
    act: async () => {
      const hostile = await signedInSocket(mallory);
      await hostile.ask('set', { path: own('x/shallow'), data: { f: 1 } });
      // The request itself is flat, with a single key `a.a.a…` of 100 parts; the depth lies only
      // in the path that key spells out.
      const field = Array.from({ length: 100 }, () => 'a').join('.');
      return refusal(hostile.ask('update', { path: own('x/shallow'), data: { [field]: 1 } }));
    },
    expected: { refused: 'invalid-argument', message: /A document may nest at most 32 levels/ },
  },
  {
    what: 'a one-off query whose filter value nests 40 levels',
    act: async () =>
      refusal(
        (await signedInSocket(mallory)).ask('query', {
          query: { collection: own('x'), where: [{ field: 'f', op: '<', value: nested(40) }] },
        }),
      ),
    expected: { refused: 'invalid-argument', message: depthMessage },
  },
  {
    what: 'more documents in their own tree than its quota',
    act: async () => {
      const hostile = await signedInSocket(mallory);
      // Counts what earlier cases left, so the fill lands exactly on the quota: with 2 documents
      // there, 28 writes make 30 and the next would be the 31st.
      const { documents } = state.documents.treeUsage(`users/${mallory.userId}`);
      const writes = Array.from({ length: 30 - documents }, (_, i) => ({
        type: 'set',
        path: own(`many/${i}`),
        data: { i },
        merge: false,
      }));
      // Reaching the quota exactly must succeed, or the refusal below would prove nothing about
      // where it begins.
      assert.equal((await hostile.ask('commit', { reads: [], writes })).ok, true);
      return refusal(hostile.ask('set', { path: own('many/one-more'), data: { i: 0 } }));
    },
    expected: { refused: 'resource-exhausted', message: /quota of 30\b/ },
    unwritten: () => own('many/one-more'),
  },
  {
    what: 'a document larger than what their own tree may hold in all',
    // Updates an existing document because the case before filled the document count; a new path
    // could be refused for that instead of for its size.
    act: async () =>
      refusal(
        (await signedInSocket(mallory)).ask('update', {
          path: own('x/d1'),
          data: { big: 'x'.repeat(70 * 1024) },
        }),
      ),
    expected: { refused: 'resource-exhausted', message: /quota of 64 KB/ },
  },
  {
    what: 'a socket that never signs in',
    act: async () => ({ closed: await (await socket()).closed }),
    expected: { closed: unauthenticatedClose },
  },
  {
    what: 'a socket that asks before it signs in, then signs in too late',
    act: async () => {
      const hostile = await socket();
      assert.equal(
        (await hostile.ask('query', { query: { collection: own('x') } })).error?.code,
        'unauthenticated',
      );
      await new Promise((resolve) => setTimeout(resolve, 400));
      // By now the socket may be closed, in which case `ask` sends nothing and resolves empty once
      // `closed` does, so this line doesn't hang. The answer is ignored, as only the close code
      // counts.
      await hostile.ask('auth', { token: mallory.token });
      return { closed: await hostile.closed };
    },
    expected: { closed: unauthenticatedClose },
  },
  {
    what: 'every place on the socket taken by sockets that never sign in',
    act: async () => {
      // Opened together rather than in turn, to have them all waiting within the 300 ms sign-in
      // time.
      const idle = await Promise.all(Array.from({ length: 40 }, () => socket()));
      // The user who comes next still gets in, and signs in.
      const user = await signedInSocket(mallory);
      const answer = await user.ask('get', { path: own('x/d1') });
      assert.equal(answer.ok, true);
      // Waits for each idle socket to end, so none of them still holds a place when the next case
      // starts.
      await Promise.all(idle.map((idler) => idler.closed));
      return { answered: true };
    },
    expected: { answered: true },
  },
  {
    what: 'a socket signed in with a token that was since logged out',
    act: async () => {
      // A user of its own, since logging out `mallory` would break the cases that sign in with
      // that token.
      const leaving = await quietly(() => signedInUser(server));
      const hostile = await signedInSocket(leaving);
      await hostile.ask('watchQuery', { query: { collection: `users/${leaving.userId}/x` } });
      const logout = await fetch(`${origin}/api/logout/`, {
        method: 'POST',
        headers: { authorization: `token ${leaving.token}` },
      });
      assert.equal(logout.status, 200);
      // Nothing is sent on this socket after the logout, so the close has to come from the
      // server's side.
      const closed = await hostile.closed;
      // Coming back with the same token is refused, as the app hears a refused token.
      const again = await socket();
      assert.equal(
        (await again.ask('auth', { token: leaving.token })).error?.code,
        'unauthenticated',
      );
      return { closed };
    },
    expected: { closed: unauthenticatedClose },
  },
  {
    what: 'a request on a socket whose token ran out',
    act: async () => {
      const expiring = await quietly(() => signedInUser(server));
      const hostile = await signedInSocket(expiring);
      // Ends the token at this very moment by editing its stored entry, so the case needs no
      // waiting.
      state.tokens.get(expiring.token)!.expiresAt = Date.now();
      const path = `users/${expiring.userId}/x/late`;
      const answer = await hostile.ask('set', { path, data: { n: 1 } });
      // The refusal must arrive before the close; if the socket ended first, `ask` would resolve
      // without an error code and this would fail.
      assert.equal(answer.error?.code, 'unauthenticated');
      assert.equal(state.documents.read(path).exists, false);
      return { closed: await hostile.closed };
    },
    expected: { closed: unauthenticatedClose },
  },
  {
    what: 'a quiet socket whose token runs out',
    act: async () => {
      const { tokenLifetimeMs } = state.limits;
      state.limits.tokenLifetimeMs = 300;
      // The short lifetime holds only during this sign-in. `finally` restores the old value even
      // if the sign-in fails, and passes the user through unchanged.
      const expiring = await quietly(() => signedInUser(server)).finally(
        () => (state.limits.tokenLifetimeMs = tokenLifetimeMs),
      );
      const hostile = await signedInSocket(expiring);
      // Unlike the case before, no request follows the sign-in, so the expiry alone must end the
      // socket.
      return { closed: await hostile.closed };
    },
    expected: { closed: unauthenticatedClose },
  },
];

describe('hostile store messages', () => {
  for (const { what, act, expected, unwritten } of cases) {
    it(`refuses ${what}, and still answers everyone else`, async () => {
      const outcome = await act();
      if ('refused' in expected) {
        assert.ok('refused' in outcome, JSON.stringify(outcome));
        assert.equal(outcome.refused, expected.refused, JSON.stringify(outcome));
        // A refusal without a message is matched as empty text, so it fails the pattern rather
        // than being skipped.
        if (expected.message) assert.match(outcome.message ?? '', expected.message);
      } else {
        assert.deepEqual(outcome, expected);
      }
      // Reads the store directly, so the check doesn't depend on what the socket answered.
      if (unwritten) assert.equal(state.documents.read(unwritten()).exists, false);

      assert.equal((await fetch(`${origin}/health`)).status, 200);
      const anasQuery = await anasSocket.ask('query', {
        query: { collection: `users/${ana.userId}/notes` },
      });
      assert.equal(anasQuery.ok, true, JSON.stringify(anasQuery));
      assert.deepEqual(
        (anasQuery.result as { id: string }[]).map((doc) => doc.id),
        ['a'],
      );
    });
  }
});
