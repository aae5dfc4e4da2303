/*
 * Follows a push from the raw message to its effects: the globals it fills, the dialog or page it
 * opens, the local notification it shows and what a tap on that notification does. The navigator,
 * the dialog makers and the notification service's calls are mocked, and outcome() sums up their
 * recorded calls as one object to compare. A fake messaging object catches the handlers that
 * firebaseConfig registers, so a test can deliver a message in the foreground, at launch or on
 * resume. Globals, host and handlers are set up anew before a test, and the id test loads its own
 * copy of the module.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { globals, resetGlobals, setSignIn } from '../main/globals';
import {
  didReceiveLocalNotificationSubject,
  ReceivedNotification,
  selectNotificationSubject,
} from '../main/notificationStreams';
import { push, showDialog } from '../navigation/navigator';
import { registeredScreen } from '../navigation/screens';
import * as device from '../platform/device';
import * as localNotifications from '../platform/localNotifications';
import type { MessageHandlers, PushMessage } from '../platform/pushMessaging';
import {
  acceptVibeDialog,
  broadcastReceivedDialog,
  complimentReceivedDialog,
} from './invitationDialogs';
import {
  _showNotification,
  configDialog,
  firebaseConfig,
  initializeNotification,
  onSelectNotification,
  parsePush,
  type PushHost,
  radarNotificationSettings,
} from './radarPush';
import { preparePhoneScreen } from '../../jest/screen';

// With no factory, Jest takes the module's manual mock or makes one; either way the tests read the
// recorded calls of push and showDialog.
jest.mock('../navigation/navigator');
// The mocked makers return a plain Text with their name and id, such as "vibe dialog 42", so a
// test can see which one was drawn and for which id.
jest.mock('./invitationDialogs', () => {
  // Loaded inside the factory, because the hoisted factory cannot rely on the file's own imports.
  const { Text: MockText } = jest.requireActual('react-native');
  const dialog = (name: string) => jest.fn((id: string) => <MockText>{`${name} ${id}`}</MockText>);
  return {
    acceptVibeDialog: dialog('vibe dialog'),
    complimentReceivedDialog: dialog('compliment dialog'),
    broadcastReceivedDialog: dialog('broadcast dialog'),
  };
});
// Keeps the real module, with the channel a test compares against, and replaces just show and
// initialize.
jest.mock('../platform/localNotifications', () => ({
  ...jest.requireActual('../platform/localNotifications'),
  show: jest.fn(async () => undefined),
  initialize: jest.fn(async () => true),
}));

const pushMock = push as jest.Mock;
const showDialogMock = showDialog as jest.Mock;
const showMock = localNotifications.show as jest.Mock;
const dialogs = {
  vibe: acceptVibeDialog as jest.Mock,
  compliment: complimentReceivedDialog as jest.Mock,
  broadcast: broadcastReceivedDialog as jest.Mock,
};

/**
 * Builds a push in the Android layout: the app's fields sit under data and the texts under
 * notification. The iOS messages in these tests carry the fields at the top level instead.
 */
const android = (data: Record<string, unknown>, title = 'Title', body = 'Body'): PushMessage => ({
  data,
  notification: { title, body },
});

/**
 * A complete chat push. The extra fields are spread last, so a test can spoil one of them at a
 * time; { idTo: undefined } blanks the id, and the field drops out altogether once the data goes
 * through JSON.stringify.
 */
const chatData = (extra: Record<string, unknown> = {}) => ({
  notification_type: '5',
  id: '42',
  name: 'Ann',
  idTo: '12',
  chat_id: 'chat-12-7',
  gender: 'girl',
  notification_data: 'Hello there',
  ...extra,
});

let host: PushHost;
let handlers: MessageHandlers;
/**
 * The last registration wins: a test that calls firebaseConfig again finds the new handlers in the
 * same variable.
 */
const messaging = {
  setMessageHandlers: jest.fn((next: MessageHandlers) => {
    handlers = next;
  }),
};

beforeEach(async () => {
  // Drops the recorded calls but keeps the implementations, which the dialog mocks and the
  // messaging object still need.
  jest.clearAllMocks();
  resetGlobals();
  await preparePhoneScreen();
  // This 7 is the currentUserId expected in chatWithAnn.
  setSignIn({ userId: 7 });
  host = { pushNickname: null, mounted: true };
  jest.replaceProperty(device, 'backendOs', 'android');
  // Comes last, so that the handlers are registered with the new host and with Android already in
  // place.
  firebaseConfig(host, messaging);
});

// Puts back the backendOs that a test replaced.
afterEach(() => jest.restoreAllMocks());

/** What a push opened: the dialog routine it called, whether it notified, the page it pushed. */
function outcome() {
  // Reports the first dialog that has a call, and below it the first page pushed. Tests that care
  // how often something opened check the mocks themselves.
  const dialog = (Object.keys(dialogs) as (keyof typeof dialogs)[]).find(
    (name) => dialogs[name].mock.calls.length > 0,
  );
  const page = pushMock.mock.calls[0]?.[0] as ReactElement | undefined;
  // The page is cut down to type and props, so it can be compared with plain objects instead of
  // whole React elements.
  return {
    dialog: dialog ?? null,
    notified: showMock.mock.calls.length > 0,
    page: page ? { type: page.type, props: page.props } : null,
  };
}

/**
 * The chat list carries callRadar when a push handler opens it, and has no props when a tapped
 * local notification does.
 */
const chatListWithRadar = { type: registeredScreen('ChatList'), props: { callRadar: true } };
const chatListPlain = { type: registeredScreen('ChatList'), props: {} };
/**
 * The page that chatData() leads to: idTo "12" has become the number 12, and the avatar is empty
 * because the push carries none.
 */
const chatWithAnn = {
  type: registeredScreen('ChatScreen'),
  props: {
    peerName: 'Ann',
    peerId: 12,
    chatId: 'chat-12-7',
    currentUserId: 7,
    peerGender: 'girl',
    peerAvatar: '',
  },
};

describe('reading a push', () => {
  it.each([
    [
      'the Android layout',
      'android' as const,
      android({ notification_type: '2', id: '42', notification_data: 'Nice coat' }, 'Hi', 'There'),
      { title: 'Hi', body: 'There', data: 'data' },
    ],
    [
      'iOS with aps',
      'ios' as const,
      { notification_type: '2', id: '42', aps: { alert: { title: 'Hi', body: 'There' } } },
      { title: 'Hi', body: 'There', data: 'whole' },
    ],
    [
      'iOS with aps and a notification too',
      'ios' as const,
      {
        notification_type: '2',
        id: '42',
        aps: { alert: { title: 'Hi', body: 'There' } },
        notification: { title: 'Other', body: 'Texts' },
      },
      { title: 'Hi', body: 'There', data: 'whole' },
    ],
    [
      'iOS without aps',
      'ios' as const,
      { notification_type: '2', id: '42', notification: { title: 'Hi', body: 'There' } },
      { title: 'Hi', body: 'There', data: 'whole' },
    ],
    [
      'iOS with a bare alert text',
      'ios' as const,
      { notification_type: '2', id: 42, aps: { alert: 'There' } },
      { title: null, body: 'There', data: 'whole' },
    ],
  ] as [
    string,
    'android' | 'ios',
    PushMessage,
    { title: string | null; body: string | null; data: string },
  ][])('reads %s into the notification globals', (_name, os, message, expected) => {
    expect(parsePush(host, message, os)).toBe(true);
    expect(globals.notificationType).toBe('2');
    // The id arrives as "42" in most rows and as 42 in the last one, and is the number 42
    // afterwards in both cases.
    expect(globals.notificationId).toBe(42);
    // A bare alert text becomes the body and leaves the title null. Where aps and notification are
    // both present, the texts of aps win.
    expect(globals.notificationTitle).toBe(expected.title);
    expect(globals.notificationMessage).toBe(expected.body);
    // "data" marks the Android row, where the globals hold the message's data object; "whole"
    // marks the iOS rows, where they hold the message itself. toBe asks for the same object, not
    // an equal copy.
    expect(globals.notificationData).toBe(expected.data === 'data' ? message.data : message);
  });

  it.each([
    ['1', 'Ann'],
    ['3', 'Ann'],
    ['2', 'earlier'],
    ['5', 'earlier'],
  ])('takes the nickname of a type %p push only for vibes and broadcasts', (type, nickname) => {
    // Starts from an older name, so a nickname that was left alone can be told from one that was
    // taken.
    host.pushNickname = 'earlier';
    parsePush(host, android({ notification_type: type, id: '1', nickname: 'Ann' }), 'android');
    expect(host.pushNickname).toBe(nickname);
  });

  it.each([
    ['digits then letters', '12abc'],
    ['a fraction', '1.5'],
    ['empty text', ''],
    ['a minus sign', '-3'],
    ['a fractional number', 1.5],
    ['too many digits to hold', '99999999999999999999'],
    ['null', null],
    ['a missing id', undefined],
    ['an object', { value: 1 }],
    ['a boolean', true],
  ])('drops a push whose id is %s, leaving the last push in place', (_name, id) => {
    // A good push goes first, so there is something to leave in place: id 9 and the nickname Ann.
    parsePush(host, android({ notification_type: '1', id: '9', nickname: 'Ann' }), 'android');
    // A copy is needed, since comparing the globals with themselves would prove nothing.
    const before = { ...globals };
    const message = android({ notification_type: '1', id, nickname: 'Bo' });
    expect(parsePush(host, message, 'android')).toBe(false);
    // Spreading the data to the top level gives the iOS layout, so both layouts meet the same bad
    // id.
    expect(parsePush(host, { ...(message.data as object) }, 'ios')).toBe(false);
    expect(globals).toEqual(before);
    expect(host.pushNickname).toBe('Ann');
  });

  it.each([
    ['no data object', { notification: { title: 'a', body: 'b' } }],
    ['data that is a list', { data: ['1'] }],
  ])('drops an Android push with %s', (_name, message) => {
    // A list is an object to typeof as well, which makes it a case of its own beside the missing
    // data.
    expect(parsePush(host, message, 'android')).toBe(false);
  });
});

describe('what a push opens', () => {
  // These functions look up handlers when they are called. Taking the handlers' methods directly
  // would fail, because the variable is still unset while the tests are being collected.
  const via = {
    foreground: (message: PushMessage) => handlers.onMessage(message),
    launch: (message: PushMessage) => handlers.onLaunch(message),
    resume: (message: PushMessage) => handlers.onResume(message),
  };
  type Via = keyof typeof via;
  const everyWay: Via[] = ['foreground', 'launch', 'resume'];
  // Launch and resume share their expected results in the tables below, while the foreground
  // differs for notices and chat messages.
  const byTap: Via[] = ['launch', 'resume'];

  // Three types by three ways give nine cases. The last column tells whether the dialog is shown
  // bare.
  it.each(
    everyWay.flatMap((how) => [
      ['1', how, 'vibe', true],
      ['2', how, 'compliment', false],
      ['3', how, 'broadcast', true],
    ]) as [string, Via, keyof typeof dialogs, boolean][],
  )(
    'type %p by %s opens the %s dialog, which a tap beside it does not close',
    (type, how, name, bare) => {
      via[how](android({ notification_type: type, id: '42', nickname: 'Ann' }));
      expect(outcome()).toEqual({ dialog: name, notified: false, page: null });
      // The dialog makers get the id as text, although the globals hold it as a number.
      expect(dialogs[name]).toHaveBeenCalledWith('42');
      expect(showDialogMock).toHaveBeenCalledTimes(1);
      // The vibe and broadcast layers bring their own dimming, as the layer tests further down
      // show, and are passed as bare; the compliment dialog is not.
      expect(showDialogMock.mock.calls[0][1]).toEqual(
        bare ? { barrierDismissible: false, bare: true } : { barrierDismissible: false },
      );
    },
  );

  // Called without an argument, it gives a notice whose text is undefined.
  const notice = (notificationData?: string) =>
    android({ notification_type: '4', id: '42', notification_data: notificationData });

  // In the foreground a notice is shown as a notification, and just the text with "New Vibe" opens
  // the chat list too. By a tap it is the other way round: the list opens unless the text is
  // missing, is exactly "Compliment Accepted" or is "Ann says Thanks". Letter case counts, and so
  // does the added mark in "Compliment Accepted!".
  it.each([
    ['New Vibe accepted', 'foreground', true, chatListWithRadar],
    ['Compliment Accepted', 'foreground', true, null],
    ['a vibe, in lower case', 'foreground', true, null],
    [undefined, 'foreground', true, null],
    ...byTap.flatMap((how) => [
      ['Compliment Accepted', how, false, null],
      ['Ann says Thanks', how, false, null],
      ['compliment accepted', how, false, chatListWithRadar],
      ['Compliment Accepted!', how, false, chatListWithRadar],
      ['Ann says thanks', how, false, chatListWithRadar],
      ['Your vibe was accepted', how, false, chatListWithRadar],
      [undefined, how, false, null],
    ]),
  ] as [string | undefined, Via, boolean, typeof chatListWithRadar | null][])(
    'a notice %p by %s',
    (text, how, notified, page) => {
      via[how](notice(text));
      expect(outcome()).toEqual({ dialog: null, notified, page });
    },
  );

  it('shows the notice as a local notification with the push as its payload', () => {
    const message = notice('New Vibe accepted');
    via.foreground(message);
    // The id depends on the clock and on earlier notifications, so only its type is checked. The
    // payload is the data part as JSON, which a later tap reads back.
    expect(showMock).toHaveBeenCalledWith({
      id: expect.any(Number),
      title: 'Title',
      body: 'Body',
      payload: JSON.stringify(message.data),
      channel: localNotifications.appNotificationChannel,
    });
  });

  it('shows a chat message in the foreground only as a notification', () => {
    via.foreground(android(chatData(), 'Ann', 'Hello there'));
    expect(outcome()).toEqual({ dialog: null, notified: true, page: null });
    expect(showMock.mock.calls[0][0]).toMatchObject({ title: 'Ann', body: 'Hello there' });
  });

  it.each(byTap)('opens the conversation of a chat message by %s', (how) => {
    via[how](android(chatData()));
    expect(outcome()).toEqual({ dialog: null, notified: false, page: chatWithAnn });
  });

  // The rows spoil one field of a complete chat push. An idTo that is not a whole number is
  // refused, and so is a chat_id that is empty, not text, or could act as a path.
  it.each([
    ['an idTo with letters', { idTo: '12abc' }],
    ['a fractional idTo', { idTo: '1.5' }],
    ['an empty idTo', { idTo: '' }],
    ['no idTo', { idTo: undefined }],
    ['an empty chat_id', { chat_id: '' }],
    ['a chat_id that is a path', { chat_id: 'chat-1/../chat-2' }],
    ['a chat_id of "."', { chat_id: '.' }],
    ['a chat_id of ".."', { chat_id: '..' }],
    ['a chat_id that is a number', { chat_id: 12 }],
  ])('opens no conversation for a chat message with %s', (_name, extra) => {
    via.launch(android(chatData(extra)));
    expect(outcome()).toEqual({ dialog: null, notified: false, page: null });
    // The spoilt fields stop the conversation, not the notification, which still appears in the
    // foreground.
    via.foreground(android(chatData(extra)));
    expect(outcome().notified).toBe(true);
  });

  // The title is left empty, and an unknown gender draws the female avatar.
  const fallbacks: [string, Record<string, unknown>, { peerName: string; peerGender: string }][] = [
    ['no name', { name: undefined }, { peerName: '', peerGender: 'girl' }],
    ['a name that is not text', { name: 12 }, { peerName: '', peerGender: 'girl' }],
    ['no gender', { gender: undefined }, { peerName: 'Ann', peerGender: '' }],
    ['a gender of null', { gender: null }, { peerName: 'Ann', peerGender: '' }],
    [
      'neither name nor gender',
      { name: undefined, gender: undefined },
      { peerName: '', peerGender: '' },
    ],
  ];
  const openedBy = {
    ...via,
    // A tap on a local notification takes another route: the push data travels as JSON text, in
    // which undefined fields are gone.
    tap: (message: PushMessage) => {
      // onSelectNotification takes the payload alone, so the host is handed over beforehand. The
      // call is not awaited, as the page is expected straight after the tap.
      void initializeNotification(host);
      onSelectNotification(JSON.stringify(message.data));
    },
  };

  // Five fallbacks by three ways give fifteen cases; the shown values replace those of
  // chatWithAnn.
  it.each(
    fallbacks.flatMap(([name, extra, shown]) =>
      (['launch', 'resume', 'tap'] as const).map((how) => [name, how, extra, shown] as const),
    ),
  )('opens the conversation of a chat message with %s by %s', (_name, how, extra, shown) => {
    openedBy[how](android(chatData(extra)));
    expect(outcome()).toEqual({
      dialog: null,
      notified: false,
      page: { ...chatWithAnn, props: { ...chatWithAnn.props, ...shown } },
    });
  });

  it.each([['6'], ['0'], [''], [undefined]])('does nothing at all for type %p', (type) => {
    // The push goes in by all three ways before the test looks, which works because the expected
    // outcome is nothing from any of them.
    for (const how of everyWay) via[how](android({ notification_type: type, id: '42' }));
    expect(outcome()).toEqual({ dialog: null, notified: false, page: null });
  });

  it('drops a push with a bad id before it opens or shows anything', () => {
    for (const how of everyWay) {
      via[how](android({ notification_type: '1', id: '4x2' }));
      via[how](android({ notification_type: '4', id: '', notification_data: 'New Vibe' }));
      // The other chat fields are valid here, so it is the push's own id of "1.5" that stops it,
      // even from being shown as a notification.
      via[how](android(chatData({ id: '1.5' })));
    }
    expect(outcome()).toEqual({ dialog: null, notified: false, page: null });
  });

  it('opens nothing once the radar has gone, but still shows notifications', () => {
    // The handlers hold this same host object, so a change made after the registration still
    // reaches them.
    host.mounted = false;
    via.resume(android({ notification_type: '1', id: '42' }));
    via.launch(android(chatData()));
    via.foreground(notice('New Vibe accepted'));
    expect(outcome()).toEqual({ dialog: null, notified: true, page: null });
  });

  it('reads iOS pushes in their own layout', () => {
    jest.replaceProperty(device, 'backendOs', 'ios');
    // Registers again after the switch, since beforeEach has already registered the handlers under
    // Android.
    firebaseConfig(host, messaging);
    handlers.onResume({ ...chatData(), aps: { alert: { title: 'Ann', body: 'Hi' } } });
    expect(outcome().page).toEqual(chatWithAnn);
    expect(globals.notificationTitle).toBe('Ann');
  });

  it('hands every push to the newest registration', () => {
    // The next firebaseConfig overwrites the variable, so the older handlers are kept here. Both
    // sets have to write the nickname to the host they were registered with: "Old" to the first
    // and "New" to the second.
    const older = handlers;
    const newer: PushHost = { pushNickname: null, mounted: true };
    firebaseConfig(newer, messaging);
    older.onMessage(android({ notification_type: '1', id: '1', nickname: 'Old' }));
    handlers.onMessage(android({ notification_type: '1', id: '2', nickname: 'New' }));
    expect(host.pushNickname).toBe('Old');
    expect(newer.pushNickname).toBe('New');
  });
});

describe('the vibe and broadcast layers', () => {
  it.each([
    ['1', 'Vibe from Ann', 'vibe dialog 42'],
    ['3', 'Broadcast from Ann', 'broadcast dialog 42'],
  ])('type %p shows its dialog with %p under it', (type, line, dialog) => {
    handlers.onMessage(android({ notification_type: type, id: '42', nickname: 'Ann' }));
    // The mocked showDialog draws nothing, so the test renders the element it was given.
    render(showDialogMock.mock.calls[0][0]);
    expect(screen.getByText(dialog)).toBeTruthy();
    const sender = screen.getByTestId('invitation-sender');
    expect(sender).toHaveTextContent(line);

    // The sender line has two nested parts, the lead words and the name, and their styles are read
    // from the elements directly.
    const [lead, name] = sender.children as unknown as ReactElement<{ style: object }>[];
    const leadStyle = StyleSheet.flatten(lead.props.style) as Record<string, unknown>;
    const nameStyle = StyleSheet.flatten(name.props.style) as Record<string, number | string>;
    expect(leadStyle.color).toBe('#FFFFFF');
    expect(nameStyle).toMatchObject({ color: '#FFFFFF', fontWeight: '700' });
    // Compared to ten decimals and not exactly, as the sizes may be fractions and carry a rounding
    // error.
    expect(nameStyle.lineHeight).toBeCloseTo((nameStyle.fontSize as number) * 1.5, 10);
    expect(nameStyle.fontSize).toBeGreaterThan(leadStyle.fontSize as number);
  });

  it('dims the whole screen at half opacity', () => {
    handlers.onMessage(android({ notification_type: '1', id: '42', nickname: 'Ann' }));
    const { toJSON } = render(showDialogMock.mock.calls[0][0]);
    // toJSON gives the outermost element drawn, which is the dimming layer itself.
    const root = toJSON() as unknown as { props: { style: object } };
    expect(StyleSheet.flatten(root.props.style)).toMatchObject({
      flex: 1,
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
    });
  });

  it('shows the compliment dialog by itself', () => {
    handlers.onMessage(android({ notification_type: '2', id: '42' }));
    const element = showDialogMock.mock.calls[0][0] as ReactElement;
    // The mocked compliment maker returns a bare Text, so finding Text at the top proves that
    // nothing was wrapped around it.
    expect(element.type).toBe(Text);
  });
});

describe('tapping a local notification', () => {
  // Returning the promise makes Jest wait for the setup. This runs after the outer beforeEach,
  // which has made the host and cleared the mocks, so the initialize call checked further down
  // comes from here.
  beforeEach(() => initializeNotification(host));

  const payload = (data: Record<string, unknown>) => JSON.stringify(data);

  // The notices here have no id and still open the chat list, unlike a push, which is dropped
  // without one. A compliment accepted, a thank-you and a missing text open nothing, and neither
  // does a vibe payload. Text that is not JSON, a list and null must pass without an error.
  it.each([
    [
      'a vibe notice',
      payload({ notification_type: '4', notification_data: 'New Vibe' }),
      chatListPlain,
    ],
    [
      'a plain notice',
      payload({ notification_type: '4', notification_data: 'Hello' }),
      chatListPlain,
    ],
    [
      'a compliment accepted',
      payload({ notification_type: '4', notification_data: 'Compliment Accepted' }),
      null,
    ],
    ['a thank-you', payload({ notification_type: '4', notification_data: 'Bo says Thanks' }), null],
    ['a notice without text', payload({ notification_type: '4' }), null],
    ['a chat message', payload(chatData()), chatWithAnn],
    ['a chat message with a bad idTo', payload(chatData({ idTo: '12abc' })), null],
    ['a chat message with a path for chat_id', payload(chatData({ chat_id: 'a/b' })), null],
    ['a vibe', payload({ notification_type: '1', id: '3' }), null],
    ['text that is not JSON', 'not json', null],
    ['JSON that is a list', '[1,2]', null],
    ['no payload', null, null],
  ])('on %s opens its page, if any, and passes the payload on', (_name, text, page) => {
    onSelectNotification(text);
    expect(outcome().page).toEqual(page);
    // The payload is passed on even when it opens no page, unreadable text and null included.
    expect(selectNotificationSubject.value).toBe(text);
  });

  it('opens the conversation from the notification a chat message showed', async () => {
    handlers.onMessage(android(chatData()));
    // Uses the payload that show really received, so what is written into a notification and what
    // a tap reads out of it are checked against each other.
    const shown = showMock.mock.calls[0][0] as localNotifications.LocalNotification;
    onSelectNotification(shown.payload);
    expect(outcome().page).toEqual(chatWithAnn);
  });

  it('opens nothing for a radar that has gone', () => {
    // Changed after initializeNotification, so the tap has to look at the host's present state.
    host.mounted = false;
    onSelectNotification(payload(chatData()));
    expect(pushMock).not.toHaveBeenCalled();
  });

  it('sets the service up with the radar settings and this tap handler', () => {
    expect(localNotifications.initialize).toHaveBeenCalledWith(
      radarNotificationSettings,
      onSelectNotification,
    );
    expect(radarNotificationSettings.androidSmallIcon).toBe('ic_launcher');
    // Alerts, sounds and badges are asked for and shown in the foreground too.
    const flags = ['Alert', 'Sound', 'Badge'].flatMap((what) => [
      `request${what}`,
      `present${what}`,
    ]);
    const ios = radarNotificationSettings.ios as unknown as Record<string, unknown>;
    // Keeps the flags that are not true, so a failure names them; an empty list means that all six
    // are set.
    expect(flags.filter((flag) => ios[flag] !== true)).toEqual([]);
  });

  it('records a notification received in the foreground on iOS', () => {
    // An earlier value may still be in the subject, so the test asks for a new one and not merely
    // for the right type.
    const before = didReceiveLocalNotificationSubject.value;
    radarNotificationSettings.ios.onDidReceiveLocalNotification?.(3, 'T', 'B', '{}');
    expect(didReceiveLocalNotificationSubject.value).toBeInstanceOf(ReceivedNotification);
    expect(didReceiveLocalNotificationSubject.value).not.toBe(before);
  });
});

describe('notification ids', () => {
  it('start at the millisecond of the first and never repeat in a run', async () => {
    // The clock starts at millisecond 998, which is the first id expected below.
    jest.useFakeTimers({ now: new Date(2026, 0, 1, 10, 0, 0, 998) });
    try {
      let show!: typeof _showNotification;
      let shown!: jest.Mock;
      // A fresh copy of the module is needed because earlier tests have already used up the first
      // id. The mock of show comes from the same isolated registry; the one imported at the top
      // records nothing from this copy.
      jest.isolateModules(() => {
        show = (require('./radarPush') as typeof import('./radarPush'))._showNotification;
        shown = require('../platform/localNotifications').show;
      });
      for (let i = 0; i < 4; i += 1) {
        await show('{}');
        // Each one a whole second later: the millisecond part stays the same.
        jest.advanceTimersByTime(1000);
      }
      const ids = shown.mock.calls.map(([notification]) => notification.id);
      expect(ids[0]).toBe(998);
      // The clock reads millisecond 998 at each of the four calls, so ids taken from it alone
      // would leave a set of size 1.
      expect(new Set(ids).size).toBe(4);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

it('does nothing for a dispatch before any push', () => {
  // The globals have just been reset and no push has been read, so there is nothing to act on,
  // whichever value the second argument has.
  configDialog(host, true);
  configDialog(host, false);
  expect(outcome()).toEqual({ dialog: null, notified: false, page: null });
});
