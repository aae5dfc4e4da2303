import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { unauthorized } from './api/auth.js';
import { refused } from './api/envelope.js';
import type { DevState } from './state.js';

// Stands in for the cloud file storage: uploaded images in memory, each under
// a name this server chooses, served back at a download address that carries
// a token of its own (as the cloud's download URLs do), so knowing a folder
// is not enough to fetch or overwrite what is in it.

/** Largest file taken, stated in the refusal. */
export const uploadMaxBytes = 10 * 1024 * 1024;
/** All files together; past it the oldest are dropped. */
export const uploadsMaxTotalBytes = 100 * 1024 * 1024;

export const downloadPathPrefix = '/api/uploads/';

export const imageContentTypes = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] as const;
export type ImageContentType = (typeof imageContentTypes)[number];

export interface StoredUpload {
  name: string;
  contentType: ImageContentType;
  bytes: Buffer;
  /** the download token in the file's address */
  token: string;
}

export interface UploadStore {
  /** name → file, in the order saved (oldest first) */
  files: Map<string, StoredUpload>;
  totalBytes: number;
}

export function createUploadStore(): UploadStore {
  return { files: new Map(), totalBytes: 0 };
}

/** A refusal of the file itself: its message is for the user. */
export class UploadRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadRefused';
  }
}

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;
export const tooLargeMessage = `Images may be at most ${megabytes(uploadMaxBytes)}.`;
export const notAnImageMessage = 'Send a JPEG, PNG, GIF or WebP image.';

const startsWith = (bytes: Buffer, signature: number[], offset = 0) =>
  bytes.length >= offset + signature.length &&
  signature.every((byte, index) => bytes[offset + index] === byte);

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** What the file's first bytes say it is, whatever it was sent as. */
export function imageTypeOf(bytes: Buffer): ImageContentType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

const folderPattern = /^[A-Za-z0-9_-]{1,64}(\/[A-Za-z0-9_-]{1,64}){0,3}$/;

/**
 * Keeps an image under `folder` (for example "chat/3_5") with a name of this
 * server's choosing and answers its name and its download address, on the
 * server's configured origin: never one a request named, so that no upload
 * can make others' apps load pictures from elsewhere. Throws UploadRefused for a file that is not an image of the type it
 * claims or is too large; a folder of the wrong form is the caller's fault.
 */
export function saveUpload(
  state: DevState,
  upload: { folder: string; contentType: string; bytes: Buffer },
): { name: string; url: string } {
  if (!folderPattern.test(upload.folder)) {
    throw new Error(`"${upload.folder}" is no upload folder`);
  }
  if (upload.bytes.length > uploadMaxBytes) throw new UploadRefused(tooLargeMessage);
  const contentType = upload.contentType.split(';')[0].trim().toLowerCase();
  const actual = imageTypeOf(upload.bytes);
  if (actual === null || actual !== contentType) throw new UploadRefused(notAnImageMessage);

  const store = state.uploads;
  const name = `${upload.folder}/${Date.now()}-${randomBytes(8).toString('hex')}`;
  const token = randomBytes(16).toString('hex');
  store.files.set(name, { name, contentType: actual, bytes: upload.bytes, token });
  store.totalBytes += upload.bytes.length;
  for (const [oldName, old] of store.files) {
    if (store.totalBytes <= uploadsMaxTotalBytes) break;
    store.files.delete(oldName);
    store.totalBytes -= old.bytes.length;
  }
  return { name, url: `${state.publicOrigin}${downloadPathPrefix}${name}?token=${token}` };
}

/** The file under this name when the token is its download token. */
export function readUpload(state: DevState, name: string, token: unknown): StoredUpload | null {
  const file = state.uploads.files.get(name);
  if (!file || typeof token !== 'string' || token.length !== file.token.length) return null;
  return timingSafeEqual(Buffer.from(token), Buffer.from(file.token)) ? file : null;
}

/**
 * Lets routes take image bodies as bytes, at most `uploadMaxBytes`; once per
 * server whichever route module asks first.
 */
export function acceptImageBodies(app: FastifyInstance): void {
  for (const type of imageContentTypes) {
    if (app.hasContentTypeParser(type)) continue;
    app.addContentTypeParser(
      type,
      { parseAs: 'buffer', bodyLimit: uploadMaxBytes },
      (_request, body, done) => done(null, body),
    );
  }
}

/** For an upload route's errorHandler: a body over the limit gets the envelope that says so. */
export function uploadErrorHandler(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return reply.code(413).send(refused({ file: [tooLargeMessage] }, tooLargeMessage, 413));
  }
  if (error.statusCode !== undefined && error.statusCode < 500) {
    return reply.code(200).send(refused({ file: [notAnImageMessage] }));
  }
  throw error;
}

export function registerUploads(app: FastifyInstance, state: DevState): void {
  app.get(`${downloadPathPrefix}*`, async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const file = readUpload(state, name, (request.query as { token?: unknown }).token);
    // The same answer for an unknown name and a wrong token: no one learns what exists.
    if (!file) return unauthorized(reply);
    return reply
      .header('Content-Type', file.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .send(file.bytes);
  });
}
