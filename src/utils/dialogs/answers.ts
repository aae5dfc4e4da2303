import { location as sharedLocation } from '../../main/location';
import { redirectToLoginPage } from '../../main/redirectToLoginPage';
import { push } from '../../navigation/navigator';
import { screen } from '../../navigation/screens';
import { tr } from '../../platform/localisation';
import { reportError } from '../../platform/reportError';
import { showToast } from '../../platform/toast';
import { actionTimeoutMs, request } from '../../api/request';
import { showTimeoutToast } from '../../api/conventions';

// The answers to an incoming vibe, compliment or broadcast. They run after the
// dialog that started them has closed, so each one reports its own outcome.

const location = sharedLocation;

/** The last fix any answer read; each call stores its own and reads it back at once. */
let _locationData: { latitude: number; longitude: number } | null = null;

type ComplimentResponse = 'ok' | 'thanks';

interface AnswerCall {
  path: string;
  /**
   * What is answered: the body's fields in the order the server expects (the
   * fix follows them), each with the label shown when it is refused
   */
  about: readonly (readonly [field: string, value: string, label: string])[];
  /** accepts sign out on the reply's code, rejects on the HTTP status */
  signOutOn: 'code' | 'status';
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

  // Refused fields are looked up in body order, the fix last.
  const labels = new Map([
    ...call.about.map(([field, , label]) => [field, label] as const),
    ...positionFields,
  ]);
  const body = {
    ...Object.fromEntries(call.about.map(([field, value]) => [field, value])),
    lat: _locationData.latitude,
    long: _locationData.longitude,
  };
  const result = await request(
    { method: 'POST', path: call.path, body },
    { signOutOn: call.signOutOn, fields: [...labels.keys()] },
    actionTimeoutMs,
  );
  switch (result.kind) {
    case 'timeout':
      void showTimeoutToast();
      return;
    case 'unreachable':
      return;
    case 'malformed':
      reportError(result.error, `answer ${call.path}`);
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
    path: '/api/accept-vibe/',
    about: [['vibe_id', String(vibeId), 'Vibe_id :']],
    signOutOn: 'code',
    onSuccess: openChatList,
  });
}

export function rejectVibe(vibeId: string): Promise<void> {
  return answer({
    path: '/api/reject-vibe/',
    about: [['vibe_id', String(vibeId), 'Vibe_id :']],
    signOutOn: 'status',
    onSuccess: () => void showToast(tr('dialogs_vibe_rejected')),
  });
}

export function acceptCompliment(
  complimentId: string,
  responseType: ComplimentResponse,
): Promise<void> {
  return answer({
    path: '/api/accept-compliment/',
    about: [
      ['comp_id', String(complimentId), 'Comp id :'],
      ['response_type', responseType, 'Response Type :'],
    ],
    signOutOn: 'code',
    // The dialog has closed and there is nothing more to show.
    onSuccess: () => undefined,
  });
}

export function acceptBroadcast(broadcastId: string): Promise<void> {
  return answer({
    path: '/api/broadcast/accept/',
    about: [['broadcast_id', String(broadcastId), 'Broadcast Id :']],
    signOutOn: 'code',
    onSuccess: openChatList,
    refusedToast: 'dialogs_enter_correct_details',
  });
}

export function rejectBroadcast(broadcastId: string): Promise<void> {
  return answer({
    path: '/api/reject-broadcast/',
    about: [['broadcast_id', String(broadcastId), 'Broadcast_id :']],
    signOutOn: 'status',
    onSuccess: () => void showToast(tr('dialogs_broadcast_rejected')),
  });
}
