import { apiBaseUrl } from '../config';
import { globals } from '../main/globals';
import { profilePictureField } from '../models';
import { type UploadFile, appendImageFile } from '../platform/imageEdit';
import { tr } from '../platform/localisation';
import { reportError } from '../platform/reportError';
import { decodeBody, type HttpReply, readReply, requestHeaders } from '../api/request';

// The profile picture's upload: one file part, sent with the sign-in token,
// its reply read one byte a character.

export const uploadPath = '/api/update-profile-pic/';
/** Longer than an action's 10 s: a picture takes a while over a slow link. */
export const uploadTimeoutMs = 30_000;

export type UploadOutcome =
  | { kind: 'reply'; reply: HttpReply }
  | { kind: 'timeout' }
  /** no reply: the file could not be read or the server not reached */
  | { kind: 'error' }
  /** not sent: this session holds no sign-in token */
  | { kind: 'noToken' };

/** Sends the picture; never throws. */
export async function sendProfilePicture(
  file: UploadFile,
  timeoutMs = uploadTimeoutMs,
): Promise<UploadOutcome> {
  if (!globals.authToken) return { kind: 'noToken' };
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const form = new FormData();
    await appendImageFile(form, profilePictureField, file);
    // No Content-Type of ours: the form sets its own, with the boundary.
    const response = await fetch(apiBaseUrl + uploadPath, {
      method: 'POST',
      headers: requestHeaders({ json: false }),
      body: form,
      signal: controller.signal,
    });
    const bytes = await response.arrayBuffer();
    const body = decodeBody(bytes, 'text/plain; charset=iso-8859-1');
    return {
      kind: 'reply',
      reply: { path: uploadPath, status: response.status, headers: response.headers, body },
    };
  } catch {
    return { kind: timedOut ? 'timeout' : 'error' };
  } finally {
    clearTimeout(timer);
  }
}

/** What the user is told after an upload that was answered or failed, or that they are signed out. */
export type UploadResult = { kind: 'signOut' } | { kind: 'message'; message: string };

const message = (text: string): UploadResult => ({ kind: 'message', message: text });

export function readUploadReply(
  outcome: Exclude<UploadOutcome, { kind: 'timeout' }>,
): UploadResult {
  if (outcome.kind === 'noToken') return { kind: 'signOut' };
  if (outcome.kind === 'error') return message(tr('profile_image_upload_failed'));
  // Any data will do: only the code says whether it worked.
  const result = readReply(outcome.reply, { fields: [profilePictureField] });
  switch (result.kind) {
    case 'ok':
      return message(tr('profile_image_uploaded'));
    case 'signOut':
      return { kind: 'signOut' };
    case 'refused': {
      const first = result.errors[0];
      return message(
        first ? tr('profile_picture') + first.message : tr('profile_image_upload_failed'),
      );
    }
    case 'malformed':
      reportError(result.error);
      return message(tr('profile_image_upload_failed'));
  }
}
