import { showTimeoutToast } from '../api/conventions';
import { type Call, request } from '../api/request';
import {
  broadcastAcceptance,
  broadcastRejection,
  complimentAcceptance,
  vibeAcceptance,
  vibeRejection,
} from '../api/sends';
import { location as sharedLocation } from '../main/location';
import { redirectToLoginPage } from '../main/redirectToLoginPage';
import type { BroadcastAnswerBody, ComplimentAnswerBody, VibeAnswerBody } from '../models';
import { push } from '../navigation/navigator';
import { screen } from '../navigation/screens';
import { tr } from '../platform/localisation';
import { reportError } from '../platform/reportError';
import { showToast } from '../platform/toast';

// The answers to an incoming vibe, compliment or broadcast. They run after the
// dialog that started them has closed, so each one reports its own outcome.

const location = sharedLocation;

/** The last fix any answer read; each call stores its own and reads it back at once. */
let _locationData: { latitude: number; longitude: number } | null = null;

type ComplimentResponse = 'ok' | 'thanks';

interface AnswerCall {
  /** the answer's request with this body; it signs out as its declaration says */
  request(body: object): Call<unknown>;
  /**
   * What is answered: the body's fields in the order the server expects (the
   * fix follows them), each with the label shown when it is refused
   */
  about: readonly (readonly [field: string, value: string, label: string])[];
  onSuccess: () => void;
  /** shown first on every refusal */
  refusedToast?: string;
}

const positionFields = [
  ['lat', 'Lat :'],
  ['long', 'Long :'],
] as const;

function openChatList(): void {
  void push(screen('ChatList', {}));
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

  // Refused fields are looked up in body order, the fix last, as declared.
  const labels = new Map([
    ...call.about.map(([field, , label]) => [field, label] as const),
    ...positionFields,
  ]);
  const body = {
    ...Object.fromEntries(call.about.map(([field, value]) => [field, value])),
    lat: _locationData.latitude,
    long: _locationData.longitude,
  };
  const sent = call.request(body);
  const result = await request(sent);
  switch (result.kind) {
    case 'timeout':
      void showTimeoutToast();
      return;
    case 'unreachable':
      return;
    case 'malformed':
      reportError(result.error, `answer ${sent.path}`);
      return;
    case 'ok':
      call.onSuccess();
      return;
  }
  if (call.refusedToast) void showToast(tr(call.refusedToast));
  if (result.kind === 'signOut') redirectToLoginPage();
  const [refused] = result.errors;
  if (refused) void showToast(`${labels.get(refused.field)}${refused.message}`);
}

export function acceptVibe(vibeId: string): Promise<void> {
  return answer({
    request: (body: VibeAnswerBody) => vibeAcceptance({ body }),
    about: [['vibe_id', String(vibeId), 'Vibe_id :']],
    onSuccess: openChatList,
  });
}

export function rejectVibe(vibeId: string): Promise<void> {
  return answer({
    request: (body: VibeAnswerBody) => vibeRejection({ body }),
    about: [['vibe_id', String(vibeId), 'Vibe_id :']],
    onSuccess: () => void showToast(tr('dialogs_vibe_rejected')),
  });
}

export function acceptCompliment(
  complimentId: string,
  responseType: ComplimentResponse,
): Promise<void> {
  return answer({
    request: (body: ComplimentAnswerBody) => complimentAcceptance({ body }),
    about: [
      ['comp_id', String(complimentId), 'Comp id :'],
      ['response_type', responseType, 'Response Type :'],
    ],
    // The dialog has closed and there is nothing more to show.
    onSuccess: () => undefined,
  });
}

export function acceptBroadcast(broadcastId: string): Promise<void> {
  return answer({
    request: (body: BroadcastAnswerBody) => broadcastAcceptance({ body }),
    about: [['broadcast_id', String(broadcastId), 'Broadcast Id :']],
    onSuccess: openChatList,
    refusedToast: 'dialogs_enter_correct_details',
  });
}

export function rejectBroadcast(broadcastId: string): Promise<void> {
  return answer({
    request: (body: BroadcastAnswerBody) => broadcastRejection({ body }),
    about: [['broadcast_id', String(broadcastId), 'Broadcast_id :']],
    onSuccess: () => void showToast(tr('dialogs_broadcast_rejected')),
  });
}
