/*
 * Uploads images into a conversation through injected requests and checks where they land, the
 * address they are fetched from, and which uploads are turned away. One back end, three users and
 * one open conversation between two of them serve the whole file. The refusal cases are a table
 * turned into tests, each comparing the number of stored files before and after.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { before, describe, it } from 'node:test';

import { chatImageUploadSchema } from '../models.js';
import { chatIdFor } from '../state.js';
import { authHeader, quietBackEnd, signedInUser, type TestUser } from '../testing.js';
import { registerUploads, tooLargeMessage, uploadMaxBytes } from '../uploads.js';
import { chatImagesPath, registerChatImages } from './chatImages.js';
import { openConversation } from './invitations.js';

const { app, state } = quietBackEnd(registerUploads, registerChatImages);
/**
 * Resolved from this file's own location, so the tests do not depend on the directory they are
 * started from.
 */
const pngBytes = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '../../../e2e/fixtures/chat-photo.png'),
);

/**
 * Filled in by the before hook, which runs after the describe bodies. Code there may use these
 * only inside functions called later.
 */
let ana: TestUser;
let ben: TestUser;
let stranger: TestUser;
let chatId: string;

before(async () => {
  [ana, ben, stranger] = [
    await signedInUser(app),
    await signedInUser(app),
    await signedInUser(app),
  ];
  // A well-formed chat id is not enough: the upload route looks the caller up among the room's
  // members, so the conversation has to be opened first.
  chatId = openConversation(state, ana.userId, ben.userId);
});

/**
 * The default chat is read when the function is called, so it sees the id set by the hook. Extra
 * headers come last and can replace the ones above them.
 */
const upload = (
  token: string | null,
  bytes: Buffer,
  {
    chat = chatId,
    type = 'image/png',
    headers = {},
  }: { chat?: string; type?: string; headers?: Record<string, string> } = {},
) =>
  app.inject({
    method: 'POST',
    url: `${chatImagesPath}?chat_id=${encodeURIComponent(chat)}`,
    headers: { ...(token === null ? {} : authHeader(token)), 'content-type': type, ...headers },
    payload: bytes,
  });

describe('a chat image upload', () => {
  it('keeps the image in the folder of the conversation and answers where to fetch it', async () => {
    const response = await upload(ana.token, pngBytes);
    const body = response.json();
    // Refusals from the handler also travel with HTTP 200, so the envelope's code is what tells
    // success.
    assert.equal(body.code, 200, response.body);
    const data = chatImageUploadSchema.parse(body.data);
    assert.match(data.name, new RegExp(`^chat/${chatId}/`));
    const url = new URL(data.url);
    assert.equal(url.origin, state.publicOrigin);
    // Injected requests go straight to the app, so the origin is dropped and just path and query
    // are used.
    const fetched = await app.inject({ url: `${url.pathname}${url.search}` });
    assert.equal(fetched.headers['content-type'], 'image/png');
    assert.deepEqual(fetched.rawPayload, pngBytes);
  });

  // Title, request, HTTP status, envelope code. A missing token or an oversized body sets the HTTP
  // status itself; the handler's refusals stay at 200 and differ in the code, 400 for bad input
  // and 403 for a conversation the caller is not in. The requests are functions because the tokens
  // and chat id do not exist yet when this table is built.
  const refusals: [
    string,
    () => Promise<{ statusCode: number; json(): { code: number; data: object } }>,
    number,
    number,
  ][] = [
    ['without a token', () => upload(null, pngBytes), 401, 401],
    ['with a token never issued', () => upload('f'.repeat(40), pngBytes), 401, 401],
    ['into a conversation the caller is not in', () => upload(stranger.token, pngBytes), 200, 403],
    ['into no conversation', () => upload(ana.token, pngBytes, { chat: '../x' }), 200, 400],
    [
      "into a folder under the conversation's",
      () => upload(ana.token, pngBytes, { chat: `${chatId}/x` }),
      200,
      400,
    ],
    [
      'into a conversation the back end never opened',
      () => upload(ana.token, pngBytes, { chat: chatIdFor(ana.userId, stranger.userId) }),
      200,
      403,
    ],
    ['of a page sent as an image', () => upload(ana.token, Buffer.from('<html>')), 200, 400],
    [
      'as a type that is no image',
      () => upload(ana.token, pngBytes, { type: 'text/html' }),
      200,
      400,
    ],
    [
      'over the size limit',
      () => upload(ana.token, Buffer.concat([pngBytes, Buffer.alloc(uploadMaxBytes)])),
      413,
      413,
    ],
  ];
  for (const [what, send, status, code] of refusals) {
    it(`is refused ${what}, and nothing is kept`, async () => {
      // Inside this test the name hides the imported hook.
      const before = state.uploads.files.size;
      const response = await send();
      assert.equal(response.statusCode, status);
      assert.equal(response.json().code, code);
      assert.equal(state.uploads.files.size, before);
    });
  }

  it("answers an address on the server's own origin, whatever host the upload names", async () => {
    const forged: Record<string, string>[] = [
      { host: 'tracker.evil.example' },
      { host: '127.0.0.1:1' },
      { 'x-forwarded-host': 'tracker.evil.example', 'x-forwarded-proto': 'https' },
    ];
    // The address is built from the configured origin, so neither Host nor the forwarding headers
    // may show up in what is stored for the other participant to open.
    for (const headers of forged) {
      const response = await upload(ana.token, pngBytes, { headers });
      const { url } = chatImageUploadSchema.parse(response.json().data);
      assert.equal(new URL(url).origin, state.publicOrigin, JSON.stringify(headers));
    }
  });

  it('states the size limit in its refusal', async () => {
    // One byte over the limit. The bytes are no image either, but the size is what gets reported.
    const response = await upload(ben.token, Buffer.alloc(uploadMaxBytes + 1));
    assert.deepEqual(response.json().data, { file: [tooLargeMessage] });
  });
});
