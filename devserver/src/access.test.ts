/*
 * Registers the server's routes on one Fastify instance, records each route as it is added and
 * sorts the routes into public, signed-in and development ones. Tests are then made from those
 * lists: a signed-in route must answer 401 to callers without a valid token, a development one 404
 * to another machine.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import Fastify, { type RouteOptions } from 'fastify';

import { registerRoutes } from './server.js';
import { createState } from './state.js';
import { authHeader, control } from './testing.js';

// Who may call what, over every route the back end has, so a new endpoint
// cannot forget to ask.

// Routes are added as they are registered, so the tests below can be made per route.
const app = Fastify();
const routes: string[] = [];
// The hook has to be added before registerRoutes runs, because Fastify reports only routes
// registered after it.
app.addHook('onRoute', (route: RouteOptions) => {
  // HEAD answers like the GET it comes with.
  for (const method of [route.method].flat()) {
    if (method !== 'HEAD') routes.push(`${method} ${route.url}`);
  }
});
registerRoutes(app, createState());
after(() => app.close());

const publicRoutes = [
  'POST /api/signin/',
  'POST /api/verify-otp/',
  'GET /api/welcome/',
  // The crash reporter holds a project key instead.
  'OPTIONS /api/:project/envelope/',
  'POST /api/:project/envelope/',
];
const signedInRoutes = routes.filter(
  (route) => route.split(' ')[1].startsWith('/api/') && !publicRoutes.includes(route),
);
const controls = routes.filter((route) => route.split(' ')[1].startsWith('/__dev/'));

const request = (route: string) => {
  const [method, url] = route.split(' ');
  return { method: method as 'GET' | 'POST' | 'PUT' | 'DELETE', url };
};

describe('every route', () => {
  it('is public, for a signed-in user or a development control', () => {
    for (const known of publicRoutes) assert.ok(routes.includes(known), known);
    // The minimum counts keep an emptied list from passing unnoticed, since the loops below would
    // then make no tests.
    assert.ok(signedInRoutes.length >= 13, signedInRoutes.join('\n'));
    assert.ok(controls.length >= 9, controls.join('\n'));
    // The three lists do not overlap, so a route under neither prefix makes the sum fall short.
    assert.equal(publicRoutes.length + signedInRoutes.length + controls.length, routes.length);
  });
});

describe('a caller without a valid token', () => {
  // Three of these carry no token by the pattern in tokenOf; the forty f's do, but that token
  // belongs to nobody.
  const strangers: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['a token this run never issued', authHeader('f'.repeat(40))],
    ['another scheme', { authorization: 'Bearer abc' }],
    ['the scheme alone', { authorization: 'token ' }],
  ];
  for (const route of signedInRoutes) {
    it(`gets the 401 the app signs out on: ${route}`, async () => {
      for (const [who, headers] of strangers) {
        // A route pattern is sent as it stands, so a parameter such as :id arrives as that literal
        // text; the 401 has to come before its value matters.
        const response = await app.inject({ ...request(route), headers });
        assert.equal(response.statusCode, 401, who);
        assert.deepEqual(response.json(), { code: 401, message: 'Invalid token.', data: {} }, who);
      }
    });
  }
});

describe('a caller on another machine', () => {
  for (const route of controls) {
    it(`finds nothing at ${route}`, async () => {
      const { method, url } = request(route);
      assert.equal((await control(app, method, url, {}, '192.0.2.10')).statusCode, 404);
    });
  }
});
