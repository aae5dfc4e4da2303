/*
 * Signs users out through the registered route, then checks both the answers and the shared state
 * behind them: tokens, the user's device and push entries. Push sockets are stubs written straight
 * into that state and tied to a sign-in token, which lets a test see which tabs a logout ends. One
 * app serves the whole run, so tests that need a user sign in a fresh one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { sendPush } from '../push.js';
import {
  postAs,
  quietBackEnd,
  requestSignIn,
  saveDevice,
  signInCode,
  signedInUser,
  verifyCode,
} from '../testing.js';
import { registerLogout } from './logout.js';
import { registerRadar } from './radar.js';

const { app, state } = quietBackEnd(registerLogout, registerRadar);

const logout = (token: string | null) => postAs(app, token, '/api/logout/');
/** Something only a signed-in user gets an answer to. */
const profileStatus = async (token: string) =>
  (await app.inject({ url: '/api/profile/', headers: { authorization: `token ${token}` } }))
    .statusCode;

/** A tab whose socket the sign-in opened, recording whether it was ended. */
function openTab(device: string, userId: number, signInToken: string) {
  // The stub's terminate changes this same object, so the test sees it on the tab it was handed.
  const tab = { ended: false };
  // Logout picks tabs by this sign-in token, not by the user's id.
  state.pushTokens.set(device, { userId, signInToken });
  state.pushSockets.set(device, {
    readyState: WebSocket.OPEN,
    send: () => {},
    terminate: () => (tab.ended = true),
  });
  return tab;
}

describe('signing out', () => {
  it('ends the token, forgets the device and closes the tabs it opened', async () => {
    const user = await signedInUser(app);
    await saveDevice(app, user, 'tab-of-user');
    const tab = openTab('tab-of-user', user.userId, user.token);

    assert.deepEqual((await logout(user.token)).json(), {
      code: 200,
      message: 'Success',
      data: {},
    });
    assert.equal(await profileStatus(user.token), 401);
    assert.equal(state.users.get(user.userId)?.deviceId, null);
    assert.equal(tab.ended, true);
    assert.equal(state.pushTokens.has('tab-of-user'), false);
    // False means the push found no open tab to go to.
    assert.equal(sendPush(state, 'tab-of-user', {}), false);
    // Signing out twice is a caller without a token.
    assert.equal((await logout(user.token)).statusCode, 401);
  });

  it('leaves the same user signed in elsewhere, and their tab there', async () => {
    const user = await signedInUser(app);
    await requestSignIn(app, user.mobile);
    const elsewhere = (
      await verifyCode(app, user.userId, await signInCode(app, user.mobile))
    ).json().data.token as string;
    // Same user, later token: logging out with the first token must pass this tab by.
    const otherTab = openTab('tab-elsewhere', user.userId, elsewhere);

    assert.equal((await logout(user.token)).json().code, 200);
    assert.equal(await profileStatus(elsewhere), 200);
    assert.equal(otherTab.ended, false);
    assert.ok(state.pushTokens.has('tab-elsewhere'));
  });

  it('answers the 401 the app signs out on without a valid token', async () => {
    for (const token of [null, 'f'.repeat(40)]) {
      const response = await logout(token);
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { code: 401, message: 'Invalid token.', data: {} });
    }
  });
});

describe('a sign-in token', () => {
  it('lasts thirty days, then is refused like one never issued', async () => {
    const user = await signedInUser(app);
    const issued = state.tokens.get(user.token)!;
    const days = (issued.expiresAt - Date.now()) / 86_400_000;
    // The lower bound allows for time spent since the sign-in: 0.01 of a day is about 14 minutes.
    assert.ok(days > 29.99 && days <= 30, `${days} days`);
    assert.equal(await profileStatus(user.token), 200);
    // The next request may run within this same millisecond, so a token has to count as expired at
    // expiresAt itself, not just after it.
    issued.expiresAt = Date.now();
    assert.equal(await profileStatus(user.token), 401);
    // The refused request also drops the expired entry from the state.
    assert.equal(state.tokens.has(user.token), false);
  });
});
