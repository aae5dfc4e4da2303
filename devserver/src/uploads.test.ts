/*
 * Tests uploads at two levels: the functions are called directly, mostly on a fresh state for each
 * test, and the download route is asked through an app without opening a port. Files are saved
 * with `saveUpload` in both, and the address it returns carries the token that reading them back
 * requires. The byte samples at the top are shared by all the suites.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import { createState } from './state.js';
import { quietBackEnd } from './testing.js';
import {
  downloadPathPrefix,
  imageTypeOf,
  notAnImageMessage,
  readUpload,
  registerUploads,
  saveUpload,
  tooLargeMessage,
  uploadMaxBytes,
  uploadsMaxTotalBytes,
} from './uploads.js';

/**
 * Found relative to this module, so the tests run from any working directory.
 */
const pngBytes = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '../../e2e/fixtures/chat-photo.png'),
);
const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const gifBytes = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * The four zero bytes stand where a RIFF file keeps its size; the format's name comes after them,
 * at offset 8.
 */
const webpBytes = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

describe('what an upload is', () => {
  // The last item is the expected type, with null for bytes that are not a known image. Empty and
  // cut-off input must give null too, not throw.
  const cases: [string, Buffer, string | null][] = [
    ['a PNG', pngBytes, 'image/png'],
    ['a JPEG', jpegBytes, 'image/jpeg'],
    ['a GIF', gifBytes, 'image/gif'],
    ['a WebP', webpBytes, 'image/webp'],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script>'), null],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['nothing', Buffer.alloc(0), null],
    ['a PNG cut short', pngBytes.subarray(0, 4), null],
  ];
  for (const [what, bytes, type] of cases) {
    it(`reads ${what} by its first bytes`, () => assert.equal(imageTypeOf(bytes), type));
  }
});

describe('saveUpload', () => {
  it('keeps the file under a name of its own choosing, in the folder asked for', () => {
    const state = createState();
    const first = saveUpload(state, {
      folder: 'chat/3_5',
      contentType: 'image/png',
      bytes: pngBytes,
    });
    // The same folder, type and bytes again: the second save must get a name of its own rather
    // than replace the first.
    const second = saveUpload(state, {
      folder: 'chat/3_5',
      contentType: 'image/png',
      bytes: pngBytes,
    });
    assert.match(first.name, /^chat\/3_5\/\d{13}-[0-9a-f]{16}$/);
    assert.notEqual(first.name, second.name);
    assert.match(
      first.url,
      new RegExp(`^${state.publicOrigin}${downloadPathPrefix}chat/3_5/\\S+\\?token=[0-9a-f]{32}$`),
    );
    const token = new URL(first.url).searchParams.get('token');
    assert.deepEqual(readUpload(state, first.name, token)?.bytes, pngBytes);
    // A token of the right length and alphabet but the wrong value reads as null, just as a
    // missing file would.
    assert.equal(readUpload(state, first.name, 'f'.repeat(32)), null);
  });

  // Declared type and actual bytes must agree, so a real PNG sent as text is refused too. The
  // oversized file begins with a valid PNG, leaving its size as the only reason to refuse it.
  const refusals: [string, string, Buffer, string][] = [
    ['a page sent as an image', 'image/png', Buffer.from('<html>'), notAnImageMessage],
    ['a JPEG sent as a PNG', 'image/png', jpegBytes, notAnImageMessage],
    ['a PNG sent as text', 'text/html', pngBytes, notAnImageMessage],
    [
      'a file over the limit',
      'image/png',
      Buffer.concat([pngBytes, Buffer.alloc(uploadMaxBytes)]),
      tooLargeMessage,
    ],
  ];
  for (const [what, contentType, bytes, message] of refusals) {
    it(`refuses ${what}`, () => {
      const state = createState();
      assert.throws(() => saveUpload(state, { folder: 'chat/a', contentType, bytes }), {
        name: 'UploadRefused',
        message,
      });
      // The state is new for each case, so zero files means the refused one left nothing behind.
      assert.equal(state.uploads.files.size, 0);
    });
  }

  it('takes no folder that could climb out or name nothing', () => {
    const state = createState();
    // The bytes and type are valid each time, which leaves the folder as the cause of the error.
    for (const folder of ['', '../x', 'chat/../x', 'chat//x', '/chat', 'chat/a b']) {
      assert.throws(() => saveUpload(state, { folder, contentType: 'image/png', bytes: pngBytes }));
    }
  });

  it('drops the oldest files once all of them pass the total cap', () => {
    const state = createState();
    // Padded to exactly `uploadMaxBytes`, the largest size still accepted.
    const big = Buffer.concat([pngBytes, Buffer.alloc(uploadMaxBytes - pngBytes.length)]);
    // Two more files than the cap can hold: if it held 10 of this size, 12 would be saved and the
    // first two dropped. This needs the cap to be a whole multiple of the file limit.
    const count = uploadsMaxTotalBytes / uploadMaxBytes + 2;
    const names = Array.from(
      { length: count },
      () => saveUpload(state, { folder: 'chat/a', contentType: 'image/png', bytes: big }).name,
    );
    assert.ok(state.uploads.totalBytes <= uploadsMaxTotalBytes);
    assert.equal(state.uploads.files.has(names[0]), false);
    assert.equal(state.uploads.files.has(names[1]), false);
    assert.equal(state.uploads.files.has(names[count - 1]), true);
  });
});

describe('the download address', () => {
  // Called inside `describe` so that its start and stop hooks belong to this suite; both tests
  // share the one state.
  const { app, state } = quietBackEnd(registerUploads);

  it('serves the file as the type it is, which the browser may not second-guess', async () => {
    const { url } = saveUpload(state, {
      folder: 'chat/a',
      contentType: 'image/png',
      bytes: pngBytes,
    });
    const response = await app.inject({ url });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'image/png');
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(response.rawPayload, pngBytes);
  });

  it('answers a wrong token and an unknown name alike', async () => {
    const { url } = saveUpload(state, {
      folder: 'chat/a',
      contentType: 'image/png',
      bytes: pngBytes,
    });
    const path = url.split('?')[0];
    // In turn: no token, a wrong token for a real file, and the right token for a name that
    // doesn't exist. The same 401 for each keeps the answer from telling which files exist.
    for (const wrong of [
      path,
      `${path}?token=${'0'.repeat(32)}`,
      `${path}x?${url.split('?')[1]}`,
    ]) {
      const response = await app.inject({ url: wrong });
      assert.equal(response.statusCode, 401, wrong);
      assert.equal(response.json().code, 401);
    }
  });
});
