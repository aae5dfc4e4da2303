import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { globals, setNotification } from '../main/globals';
import { iosNotificationSettings, selectNotificationSubject } from '../main/notificationStreams';
import { push, showDialog } from '../navigation/navigator';
import { screen } from '../navigation/screens';
import { backendOs, type BackendOs } from '../platform/device';
import { useLocalisation } from '../platform/localisation';
import * as localNotifications from '../platform/localNotifications';
import * as pushMessaging from '../platform/pushMessaging';
import { reportError } from '../platform/reportError';
import { black50, white } from '../kit/colours';
import { largeTextStyle, tinyTextStyle, titleSpacingSizedBox, withWeight } from '../kit/kit';
import {
  acceptVibeDialog,
  broadcastReceivedDialog,
  complimentReceivedDialog,
} from './invitationDialogs';

// What the radar does with push messages and with taps on its own local
// notifications. The radar state is the host: it keeps the sender's nickname
// and says whether it is still on screen, since everything opens on top of it.

export interface PushHost {
  /** the sender of the last vibe or broadcast push */
  pushNickname: string | null;
  mounted: boolean;
}

type Payload = Record<string, unknown>;

const isRecord = (value: unknown): value is Payload =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A whole number as a push carries it: decimal digits as text, or an integer. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return null;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : null;
}

/** One document's id, never a path that would reach another document. */
function documentId(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') return null;
  return value.includes('/') ? null : value;
}

/** Title and body: iOS keeps them in `aps.alert` when there is an `aps`. */
function visibleTexts(
  message: Payload,
  os: BackendOs,
): { title: string | null; body: string | null } {
  if (os === 'ios' && isRecord(message.aps)) {
    const { alert } = message.aps;
    // An alert may also be a bare body text.
    if (typeof alert === 'string') return { title: null, body: alert };
    return isRecord(alert)
      ? { title: text(alert.title), body: text(alert.body) }
      : { title: null, body: null };
  }
  const { notification } = message;
  return isRecord(notification)
    ? { title: text(notification.title), body: text(notification.body) }
    : { title: null, body: null };
}

/**
 * Reads a push into the notification globals. False, and nothing written,
 * for a push without a whole-number `id`: it is dropped.
 */
export function parsePush(host: PushHost, message: Payload, os: BackendOs): boolean {
  if (!isRecord(message)) return false;
  const data = os === 'android' ? message.data : message;
  if (!isRecord(data)) return false;
  const id = wholeNumber(data.id);
  if (id === null) return false;
  const { title, body } = visibleTexts(message, os);
  const type = text(data.notification_type);
  setNotification({
    notificationType: type,
    notificationId: id,
    notificationTitle: title,
    notificationMessage: body,
    notificationData: data,
  });
  if (type === '1' || type === '3') host.pushNickname = text(data.nickname);
  return true;
}

// ---------------------------------------------------------------- what a push opens

/** The notices that answer a compliment open nothing. */
const answersCompliment = (message: string) =>
  message === 'Compliment Accepted' || message.includes('says Thanks');

function chatListPage(callRadar: boolean): ReactElement {
  return screen('ChatList', callRadar ? { callRadar: true } : {});
}

/**
 * The conversation a chat push is about; null when its fields cannot name one.
 * A missing name leaves the title empty and a missing gender draws the female
 * avatar, as the conversation does for any gender it does not know.
 */
function chatScreenPage(data: Payload): ReactElement | null {
  const peerId = wholeNumber(data.idTo);
  const chatId = documentId(data.chat_id);
  const currentUserId = globals.userId;
  if (peerId === null || chatId === null || currentUserId === null) return null;
  return screen('ChatScreen', {
    peerName: text(data.name) ?? '',
    peerId,
    chatId,
    currentUserId,
    peerGender: text(data.gender) ?? '',
    peerAvatar: '',
  });
}

// Pages and dialogs open on the radar; once it has gone there is nothing to
// open them on.
function openPage(host: PushHost | null, page: ReactElement | null): void {
  if (page && host?.mounted) void push(page);
}

// None of the invitation dialogs goes away with a tap beside it.
const invitationOnly = { barrierDismissible: false };
// The vibe and broadcast layers draw their own dimmed backdrop.
const invitationLayer = { barrierDismissible: false, bare: true };

function openDialog(
  host: PushHost,
  dialog: () => ReactElement,
  options: { barrierDismissible: boolean; bare?: boolean },
): void {
  if (host.mounted) void showDialog(dialog(), options);
}

/** A vibe or broadcast dialog over a dimmed screen, with who it is from below it. */
function InvitationLayer({
  dialog,
  lineKey,
  nickname,
}: {
  dialog: ReactElement;
  lineKey: string;
  nickname: string | null;
}) {
  const tr = useLocalisation();
  const large = largeTextStyle();
  const nameStyle = withWeight(
    { ...large, color: white, lineHeight: (large.fontSize ?? 0) * 1.5 },
    '700',
  );
  return (
    <View style={styles.layer}>
      <View style={styles.column}>
        {dialog}
        {titleSpacingSizedBox()}
        <Text style={styles.line} testID="invitation-sender">
          <Text style={{ ...tinyTextStyle(), color: white }}>{tr(lineKey)}</Text>
          <Text style={nameStyle}>{nickname}</Text>
        </Text>
      </View>
    </View>
  );
}

/** A vibe or broadcast dialog in its layer, naming the sender of the last such push. */
function openLayer(host: PushHost, dialog: () => ReactElement, lineKey: string): void {
  openDialog(
    host,
    () => <InvitationLayer dialog={dialog()} lineKey={lineKey} nickname={host.pushNickname} />,
    invitationLayer,
  );
}

function showLocalNotification(): void {
  _showNotification(JSON.stringify(globals.notificationData)).catch((error) =>
    reportError(error, 'showing a push as a notification'),
  );
}

/** Acts on the push held in the notification globals. */
export function configDialog(host: PushHost, foreground: boolean): void {
  const data = globals.notificationData ?? {};
  const id = globals.notificationId;
  switch (globals.notificationType) {
    case '1':
      if (id === null) return;
      openLayer(host, () => acceptVibeDialog(String(id)), 'radar_view1_accepting_vibe');
      return;
    case '2':
      if (id === null) return;
      openDialog(host, () => complimentReceivedDialog(String(id)), invitationOnly);
      return;
    case '3':
      if (id === null) return;
      openLayer(host, () => broadcastReceivedDialog(String(id)), 'radar_view1_accepting_broadcast');
      return;
    case '4': {
      const message = text(data.notification_data);
      if (foreground) {
        showLocalNotification();
        if (message?.includes('Vibe')) openPage(host, chatListPage(true));
      } else if (message !== null && !answersCompliment(message)) {
        openPage(host, chatListPage(true));
      }
      return;
    }
    case '5':
      if (foreground) showLocalNotification();
      else openPage(host, chatScreenPage(data));
      return;
  }
}

/** Registers the radar's push handlers; the newest registration is the one in force. */
export function firebaseConfig(
  host: PushHost,
  messaging: Pick<typeof pushMessaging, 'setMessageHandlers'> = pushMessaging,
): void {
  const handle = (foreground: boolean) => (message: Payload) => {
    if (parsePush(host, message, backendOs)) configDialog(host, foreground);
  };
  messaging.setMessageHandlers({
    onMessage: handle(true),
    onLaunch: handle(false),
    onResume: handle(false),
  });
}

// ---------------------------------------------------------------- local notifications

/** The radar's set-up of the local-notification service, in place of the start-up one. */
export const radarNotificationSettings: localNotifications.LocalNotificationSettings = {
  androidSmallIcon: 'ic_launcher',
  ios: iosNotificationSettings,
};

/** Whose taps the tap handler opens pages on: the radar that initialised last. */
let tapHost: PushHost | null = null;

export async function initializeNotification(host: PushHost): Promise<void> {
  tapHost = host;
  await localNotifications.initialize(radarNotificationSettings, onSelectNotification);
}

// Ids start at the millisecond of the first notification, but count on from
// there: two notifications with the same id would have the later one replace
// the earlier while it is still shown, and the user would lose a message.
let nextNotificationId: number | null = null;

function takeNotificationId(): number {
  nextNotificationId ??= new Date().getMilliseconds();
  return nextNotificationId++;
}

/** Shows the last push's title and body; a tap hands `payload` to the tap handler. */
export async function _showNotification(payload: string): Promise<void> {
  await localNotifications.show({
    id: takeNotificationId(),
    title: globals.notificationTitle ?? '',
    body: globals.notificationMessage ?? '',
    payload,
    channel: localNotifications.appNotificationChannel,
  });
}

function decodePayload(payload: string): Payload | null {
  try {
    const data: unknown = JSON.parse(payload);
    return isRecord(data) ? data : null;
  } catch {
    return null;
  }
}

/** The tap handler of the radar's local notifications. */
export function onSelectNotification(payload: string | null): void {
  const data = payload === null ? null : decodePayload(payload);
  if (data) {
    const type = data.notification_type;
    const message = text(data.notification_data);
    if (type === '4' && message !== null && !answersCompliment(message)) {
      openPage(tapHost, chatListPage(false));
    } else if (type === '5') {
      openPage(tapHost, chatScreenPage(data));
    }
  }
  selectNotificationSubject.add(payload);
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: black50,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  column: { width: '100%', alignItems: 'center' },
  line: { textAlign: 'center' },
});
