import { updateProfilePicture } from '../api/profile';
import { request, type RequestResult } from '../api/request';
import { profilePictureField } from '../models';
import { type UploadFile, appendImageFile } from '../platform/imageEdit';
import { tr } from '../platform/localisation';
import { reportError } from '../platform/reportError';

// The profile picture's upload: one file part, read from the picked file only
// once the request goes.

/** Sends the picture; never throws. */
export function sendProfilePicture(file: UploadFile): Promise<RequestResult<unknown>> {
  const form = async () => {
    const built = new FormData();
    await appendImageFile(built, profilePictureField, file);
    return built;
  };
  return request(updateProfilePicture({ body: form }));
}

/** What the user is told after an upload that was answered or failed, or that they are signed out. */
export type UploadResult = { kind: 'signOut' } | { kind: 'message'; message: string };

const message = (text: string): UploadResult => ({ kind: 'message', message: text });

export function readUploadReply(
  result: Exclude<RequestResult<unknown>, { kind: 'timeout' }>,
): UploadResult {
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
    // No reply: the file could not be read or the server not reached.
    case 'unreachable':
      return message(tr('profile_image_upload_failed'));
  }
}
