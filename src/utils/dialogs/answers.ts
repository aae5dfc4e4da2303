import { createElement } from 'react';

import { ChatList } from '../../chat/chatList';
import { location as sharedLocation } from '../../main/location';
import { redirectToLoginPage } from '../../main/redirectToLoginPage';
import { push } from '../../navigation/navigator';
import { tr } from '../../platform/localisation';
import { showToast } from '../../platform/toast';
import { firstFieldError, type HttpReply, sendWithTimeout } from '../methods/api';
import { showTimeoutToast } from '../methods/conventions';

// The answers to an incoming vibe, compliment or broadcast. They run after the
// dialog that started them has closed, so each one reports its own outcome.

const location = sharedLocation;

/** The last fix any answer read; each call stores its own and reads it back at once. */
let _locationData: { latitude: number; longitude: number } | null = null;

type ComplimentResponse = 'ok' | 'thanks';

interface AnswerCall {
  path: string;
  /** the body for the fix just read, keys in the order the server expects */
  body: (fix: { latitude: number; longitude: number }) => Record<string, unknown>;
  /** accepts sign out on the reply's code, rejects on the HTTP status */
  signOutOn: 'code' | 'status';
  /** the fields that may be refused, in the order they are tried, with their labels */
  fields: readonly (readonly [field: string, label: string])[];
  onSuccess: () => void;
  /** shown first on every refusal */
  refusedToast?: string;
}

const positionFields = [
  ['lat', 'Lat :'],
  ['long', 'Long :'],
] as const;

function openChatList(): void {
  void push(createElement(ChatList));
}

/** `code` and `data` of a reply, or null when the body is no JSON object. */
function readReply(reply: HttpReply): { code: number | null; data: unknown } | null {
  let json: unknown;
  try {
    json = JSON.parse(reply.body);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const { code, data } = json as Record<string, unknown>;
  // An object without an integer code is a refusal: a reject may still be a 401.
  return { code: typeof code === 'number' && Number.isInteger(code) ? code : null, data };
}

async function answer(call: AnswerCall): Promise<void> {
  let fix: { latitude: number; longitude: number };
  try {
    const { latitude, longitude } = await location.getCurrentPosition();
    fix = { latitude, longitude };
  } catch {
    // The dialog is gone already: without a word the answer would be lost unnoticed.
    void showToast(tr('dialogs_location_failed'), { toastLength: 'short' });
    return;
  }
  _locationData = fix;

  const outcome = await sendWithTimeout({
    method: 'POST',
    path: call.path,
    body: call.body(_locationData),
  });
  if (outcome.kind === 'timeout') {
    void showTimeoutToast();
    return;
  }
  if (outcome.kind === 'error') return;

  const reply = readReply(outcome.reply);
  if (!reply) return;
  if (reply.code === 200) {
    call.onSuccess();
    return;
  }
  if (call.refusedToast) void showToast(tr(call.refusedToast));
  const signedOut = call.signOutOn === 'code' ? reply.code === 401 : outcome.reply.status === 401;
  if (signedOut) redirectToLoginPage();
  const labels = new Map(call.fields);
  const refused = firstFieldError(
    reply.data,
    call.fields.map(([field]) => field),
  );
  if (refused) void showToast(`${labels.get(refused.field)}${refused.message}`);
}

export function acceptVibe(vibeId: string): Promise<void> {
  return answer({
    path: '/api/accept-vibe/',
    body: ({ latitude, longitude }) => ({
      vibe_id: String(vibeId),
      lat: latitude,
      long: longitude,
    }),
    signOutOn: 'code',
    fields: [['vibe_id', 'Vibe_id :'], ...positionFields],
    onSuccess: openChatList,
  });
}

export function rejectVibe(vibeId: string): Promise<void> {
  return answer({
    path: '/api/reject-vibe/',
    body: ({ latitude, longitude }) => ({
      vibe_id: String(vibeId),
      lat: latitude,
      long: longitude,
    }),
    signOutOn: 'status',
    fields: [['vibe_id', 'Vibe_id :'], ...positionFields],
    onSuccess: () => void showToast(tr('dialogs_vibe_rejected')),
  });
}

export function acceptCompliment(
  complimentId: string,
  responseType: ComplimentResponse,
): Promise<void> {
  return answer({
    path: '/api/accept-compliment/',
    body: ({ latitude, longitude }) => ({
      comp_id: String(complimentId),
      response_type: responseType,
      lat: latitude,
      long: longitude,
    }),
    signOutOn: 'code',
    fields: [['comp_id', 'Comp id :'], ['response_type', 'Response Type :'], ...positionFields],
    // The dialog has closed and there is nothing more to show.
    onSuccess: () => undefined,
  });
}

export function acceptBroadcast(broadcastId: string): Promise<void> {
  return answer({
    path: '/api/broadcast/accept/',
    body: ({ latitude, longitude }) => ({
      broadcast_id: String(broadcastId),
      lat: latitude,
      long: longitude,
    }),
    signOutOn: 'code',
    fields: [['broadcast_id', 'Broadcast Id :'], ...positionFields],
    onSuccess: openChatList,
    refusedToast: 'dialogs_enter_correct_details',
  });
}

export function rejectBroadcast(broadcastId: string): Promise<void> {
  return answer({
    path: '/api/reject-broadcast/',
    body: ({ latitude, longitude }) => ({
      broadcast_id: String(broadcastId),
      lat: latitude,
      long: longitude,
    }),
    signOutOn: 'status',
    fields: [['broadcast_id', 'Broadcast_id :'], ...positionFields],
    onSuccess: () => void showToast(tr('dialogs_broadcast_rejected')),
  });
}
