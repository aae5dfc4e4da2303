/*
 * Mounts the vibe, compliment and broadcast screens against a faked back end and checks them from
 * outside: the body sent, the dialogs and toasts shown, the page closed. The first suite runs the
 * same tests over a table of three cases, each holding how to fill its form and what it should
 * send and show. The second covers remembered choices, list order and rules of single screens. A
 * reply is set in `answers` before the send, and `sendNow` has to run before `dialogs` and
 * `popsSinceSend`, which count from the marks it leaves.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { globals, setCatalogue, setOutfit, setProfile, setSignIn } from '../main/globals';
import { location } from '../main/location';
import { redirectToLoginPage } from '../main/redirectToLoginPage';
import { getSelectedColor, getSelectedTop } from '../main/settings';
import { pop, showDialog } from '../navigation/navigator';
import { positionTimeoutMs } from '../platform/position';
import { showToast } from '../platform/toast';
import { DialogFrame } from '../kit/kit';
import { backEndByPath, prepareScreenTests } from '../user/testFixtures';
import { BroadCast } from './broadCast';
import { Compliment, sortAppreciations } from './compliment';
import { Vibe } from './vibe';
import { type Answer, bodiesSentTo, fakeResponse, okAnswer } from '../../jest/fakeFetch';
import { flush, mountScreen, press } from '../../jest/harness';
import { withKeysAsTexts } from '../../jest/keyTexts';

// Jest's Babel transform lifts these calls above the imports, so the screens imported earlier in
// the text still get the mocks.
jest.mock('../navigation/navigator');
jest.mock('../platform/connectivity');
jest.mock('../platform/toast');
jest.mock('../main/location');
jest.mock('../main/redirectToLoginPage', () => ({ redirectToLoginPage: jest.fn() }));

/**
 * The keys double as the screens' names: `sentBodies` finds a path and `answer` replaces a reply
 * by the `name` of a case, so both must be spelled alike.
 */
const paths = {
  list: '/api/appreciated-for-list/',
  vibe: '/api/send-vibe/',
  compliment: '/api/send-compliment/',
  broadcast: '/api/broadcast/send/',
};
/** The server's order: the compliment screen shows A, b, c. */
const appreciations = [
  { id: 31, name: 'b smile' },
  { id: 32, name: 'A style' },
  { id: 33, name: 'c shoes' },
];
/**
 * `answers` is changed by the tests: one swaps the entry of the screen it sends from and leaves
 * the reply for the list as it is.
 */
const { answers, fetchMock } = backEndByPath(paths, {
  list: okAnswer(appreciations),
  vibe: okAnswer({}),
  compliment: okAnswer({}),
  broadcast: okAnswer({}),
});
const getPosition = location.getCurrentPosition as jest.Mock;

prepareScreenTests(new Date(2026, 2, 15, 18, 0));

beforeEach(() => {
  // These coordinates come back as `lat` and `long` in every expected body. Setting them before
  // each test also replaces the pending promise that one test puts here.
  getPosition.mockResolvedValue({ latitude: 1.5, longitude: 2.5, accuracy: null, timestamp: 0 });
  setSignIn({ userId: 42 });
  // Lower-cased by `ownGender`, this is the "guy" of the vibe preview.
  setProfile({ genderSelection: 'Guy' });
  // The tops hold the same trap as the colours: "T-Shirt" comes first and contains "Shirt", so a
  // lookup by part of a name would give id 1 instead of 3.
  setCatalogue({
    // "Dark Red" comes first and contains "Red".
    colorsList: [
      { id: 20, name: 'Dark Red', hexcode: '8B0000' },
      { id: 10, name: 'Red', hexcode: 'E53935' },
    ],
    userClothesList: [
      { id: 1, cloth_name: 'T-Shirt' },
      { id: 3, cloth_name: 'Shirt' },
    ],
    maleClothesList: [{ id: 5, cloth_name: 'Vest' }],
    femaleClothesList: [{ id: 7, cloth_name: 'dress' }],
    positionOptions: [
      { id: 2, name: 'Behind you' },
      { id: 1, name: 'In front of you' },
    ],
  });
});

/** Picks `label` in the drop-down with this test id. */
async function choose(field: string, label: string): Promise<void> {
  // The id is the one `Field` builds from the screen's prefix and the field's key, such as
  // `vibe-color`.
  await press(screen.getByTestId(field));
  // The list's row: drawn after the page, whose field may show the same name.
  await press(screen.getAllByRole('button', { name: label }).at(-1)!);
}

interface ScreenCase {
  name: 'vibe' | 'compliment' | 'broadcast';
  /**
   * A function, so that each mount gets a new element.
   */
  element: () => ReactElement;
  /** every choice, as a user makes them */
  fill: () => Promise<void>;
  /**
   * The order of the keys counts as well, since one test compares it.
   */
  body: Record<string, unknown>;
  sent: string;
  /** the key of its message dialog's button, whose text is "OK" on every screen */
  ok: string;
  /** a refusal naming two fields, and what it shows */
  fieldErrors: [Record<string, string[]>, string];
  /** a `code` 423 with a message: shown, or not */
  locked: string | null;
}

/**
 * This body carries the chosen names, where the compliment sends ids. In the refusal `lat` comes
 * first, yet the text for `user_id` is expected: the order is that of the request's declaration,
 * not of the reply.
 */
const vibe: ScreenCase = {
  name: 'vibe',
  element: () => <Vibe targetNickname="Sam" targetId={7} />,
  fill: async () => {
    await choose('vibe-color', 'Red');
    await choose('vibe-top', 'Shirt');
    await choose('vibe-position', 'Behind you');
  },
  body: {
    user_id: 7,
    from_user_sitting: 'Behind you',
    color: 'Red',
    cloth: 'Shirt',
    lat: 1.5,
    long: 2.5,
  },
  sent: 'Vibe sent',
  ok: 'Ok',
  fieldErrors: [{ lat: ['Bad.'], user_id: ['Gone.'] }, 'User: Gone.'],
  locked: 'One vibe a day.',
};

/**
 * Here the choices go out as ids: "Red" as 10, "Shirt" as 3 and "A style" as 32. `from_user` is
 * the signed-in user 42 and `to_user` the target 7.
 */
const compliment: ScreenCase = {
  name: 'compliment',
  element: () => <Compliment targetGender="girl" targetNickname="Sam" targetId={7} />,
  // "A style" comes from the served list and not from the catalogue, so the last pick works once
  // that reply has been loaded.
  fill: async () => {
    await choose('compliment-color', 'Red');
    await choose('compliment-top', 'Shirt');
    await choose('compliment-appreciatedFor', 'A style');
  },
  body: {
    for_gender: 'girl',
    color: 10,
    cloth: 3,
    appreciated_for: 32,
    from_user: 42,
    to_user: 7,
    lat: 1.5,
    long: 2.5,
  },
  sent: 'Compliment sent',
  ok: 'compliment_ok',
  fieldErrors: [{ cloth: ['Unknown.'], for_gender: ['Wrong.'] }, 'Gender: Wrong.'],
  locked: 'One compliment a day.',
};

/**
 * `color` and `cloth` describe the person addressed, the `from_` pair the sender. `locked` is null
 * because this screen's rule has `lockedMessage` off, and the refusal shows `non_field_errors`
 * before `gender` and without a label.
 */
const broadcast: ScreenCase = {
  name: 'broadcast',
  element: () => <BroadCast />,
  // The gender has to come before their top, which stays disabled until one is chosen and is
  // emptied when it changes.
  fill: async () => {
    await choose('broadcast-gender', 'Girl');
    await choose('broadcast-theirColor', 'Dark Red');
    await choose('broadcast-theirTop', 'dress');
    await choose('broadcast-ownColor', 'Red');
    await choose('broadcast-ownTop', 'T-Shirt');
    await choose('broadcast-position', 'In front of you');
  },
  body: {
    gender: 'girl',
    color: 20,
    cloth: 7,
    position: 1,
    from_color: 10,
    from_cloth: 1,
    lat: 1.5,
    long: 2.5,
  },
  sent: 'Broadcast sent',
  ok: 'broadcast_ok',
  fieldErrors: [
    { gender: ['Wrong.'], non_field_errors: ['No one of that gender is around.'] },
    'No one of that gender is around.',
  ],
  locked: null,
};

const screens = [vibe, compliment, broadcast];

/**
 * Returns the view so that a test can unmount the page while its request is still running.
 */
const open = async (which: ScreenCase) => {
  const view = await mountScreen(which.element());
  await which.fill();
  return view;
};

/**
 * An empty array means that no request reached this screen's path; the loading of the list does
 * not count.
 */
const sentBodies = (which: ScreenCase) => bodiesSentTo(fetchMock, paths[which.name]);

/**
 * Drop-downs open their lists through `showDialog` too, so the calls made while filling the form
 * have to be left out of the count.
 */
let shownBefore = 0;
let popsBefore = 0;
/** Presses Send, marking what was shown before it. */
async function sendNow(): Promise<void> {
  // Both marks are taken before the press, as the whole send may finish within it.
  shownBefore = (showDialog as jest.Mock).mock.calls.length;
  popsBefore = (pop as jest.Mock).mock.calls.length;
  await press('Send');
}
/** The message dialogs shown since Send, by their text. */
const dialogs = () =>
  (showDialog as jest.Mock).mock.calls
    .slice(shownBefore)
    .map(([element]: [ReactElement<{ label?: string }>]) => element)
    .filter((element) => element.type === DialogFrame)
    .map((element) => element.props.label ?? '');
/** How often the page was closed since Send. */
const popsSinceSend = () => (pop as jest.Mock).mock.calls.length - popsBefore;

describe.each(screens)('the $name screen', (which) => {
  // Has to run before `sendNow`, since the reply is looked up when the request is made.
  const answer = (reply: Answer) => {
    answers[which.name] = reply;
  };

  it('sends the body in its order, with the position read at the send', async () => {
    await open(which);
    await sendNow();
    const [body] = sentBodies(which);
    expect(body).toEqual(which.body);
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(body)).toEqual(Object.keys(which.body));
    // One call in all: opening and filling the page read no position.
    expect(getPosition).toHaveBeenCalledTimes(1);
  });

  // No outfit is remembered and nothing is picked, so `complete` is false and `onSend` stops
  // before the request.
  it('sends nothing while a field is empty, and shows what is missing', async () => {
    await mountScreen(which.element());
    await sendNow();
    expect(sentBodies(which)).toEqual([]);
    // The screens differ in their number of fields, so at least one match is enough.
    expect(screen.getAllByText(/^Select/).length).toBeGreaterThan(0);
  });

  // Each row holds a reply and a check that receives the dialogs shown since Send. The 423 row
  // expects the same text everywhere for two reasons: vibe and compliment show it as the locked
  // message, while broadcast shows it because the reply names no field.
  it.each<[string, Answer, (shown: string[]) => void]>([
    [
      'a success: toast and close',
      okAnswer({}),
      (shown) => {
        expect(showToast).toHaveBeenCalledWith(which.sent);
        expect(popsSinceSend()).toBe(1);
        expect(shown).toEqual([]);
      },
    ],
    [
      'an HTTP 401 with an envelope: sign-out, nothing more',
      async () => fakeResponse(401, { code: 423, message: 'Locked.', data: { lat: ['x'] } }),
      (shown) => {
        // The HTTP status wins over the envelope: neither the message nor the `lat` error in the
        // same reply may appear.
        expect(redirectToLoginPage).toHaveBeenCalledTimes(1);
        expect(shown).toEqual([]);
      },
    ],
    [
      'an HTTP 401 that is no JSON: sign-out',
      async () => fakeResponse(401, '<html>Unauthorized</html>', { 'content-type': 'text/html' }),
      (shown) => {
        // The status alone has to be enough here, since the HTML body cannot be parsed.
        expect(redirectToLoginPage).toHaveBeenCalledTimes(1);
        expect(shown).toEqual([]);
      },
    ],
    [
      'a 423 with a message',
      async () => fakeResponse(200, { code: 423, message: 'Not now.', data: null }),
      (shown) => expect(shown).toEqual(['Not now.']),
    ],
    [
      'two refused fields: the first in order only',
      async () => fakeResponse(400, { code: 400, data: which.fieldErrors[0] }),
      (shown) => expect(shown).toEqual([which.fieldErrors[1]]),
    ],
    [
      'a body that is no JSON: nothing',
      async () => fakeResponse(200, 'not json', { 'content-type': 'text/plain' }),
      (shown) => {
        expect(shown).toEqual([]);
        // A reply with HTTP 200 is no success by itself: with an unreadable body the page stays
        // open.
        expect(popsSinceSend()).toBe(0);
      },
    ],
    [
      'no connection to the server: nothing',
      () => Promise.reject(new TypeError('Network request failed')),
      (shown) => expect(shown).toEqual([]),
    ],
  ])('%s', async (_name, reply, check) => {
    answer(reply);
    await open(which);
    await sendNow();
    // Holds for each row: whatever the outcome, the overlay must be gone.
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    check(dialogs());
  });

  // Here the reply has both a message and field errors. Vibe and compliment show two dialogs, the
  // message first. Broadcast shows the field error alone, because its rule falls back to the
  // message just when no field is named.
  it('shows the 423 message only where the screen has one, and field errors after it', async () => {
    answer(async () =>
      fakeResponse(200, { code: 423, message: 'Not now.', data: which.fieldErrors[0] }),
    );
    await open(which);
    await sendNow();
    expect(dialogs()).toEqual(
      which.locked === null ? [which.fieldErrors[1]] : ['Not now.', which.fieldErrors[1]],
    );
  });

  // The button reads "OK" on every screen, so the keys can be told apart just while texts are
  // replaced by their keys. The wrapper has to cover the send, during which the dialog gets its
  // label.
  it('labels the button of its message dialog with its own key, and the button closes it', async () => {
    answer(async () => fakeResponse(400, { code: 400, data: which.fieldErrors[0] }));
    await open(which);
    await withKeysAsTexts(sendNow);
    expect(dialogs()).toHaveLength(1);
    await press(screen.getByRole('button', { name: which.ok }));
    expect(screen.queryByRole('button', { name: which.ok })).toBeNull();
  });

  it('gives up after 10 s without a reply: overlay off, the time-out toast', async () => {
    // This promise never settles, so nothing but the time-out can end the send.
    answer(() => new Promise(() => {}));
    await open(which);
    await sendNow();
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    // Stopping 1 ms short and then adding that millisecond pins the limit to exactly 10,000 ms.
    await act(() => jest.advanceTimersByTimeAsync(9_999));
    expect(showToast).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    // Lets the promise callbacks that follow the time-out run before the screen is looked at.
    await flush();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(showToast).toHaveBeenCalledWith(
      'Could not reach the server. Please try again.',
      expect.anything(),
    );
  });

  it('says why when the position cannot be read in time, and sends nothing', async () => {
    // The position never arrives, so the send waits at its first step with the overlay already up.
    getPosition.mockReturnValue(new Promise(() => {}));
    await open(which);
    await sendNow();
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    // Taken from the position module, so the test follows a change of that limit.
    await act(() => jest.advanceTimersByTimeAsync(positionTimeoutMs));
    await flush();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(dialogs()).toEqual([expect.stringMatching(/^Your location could not be read/)]);
    // `send` returns on a null position before it builds a body, so there is nothing to find.
    expect(sentBodies(which)).toEqual([]);
  });

  it('changes nothing when the reply comes after the page closed', async () => {
    // The real resolver is put here when the request is made, so `answerNow` does nothing before
    // `sendNow` has run.
    let answerNow: (reply: ReturnType<typeof fakeResponse>) => void = () => {};
    answer(() => new Promise((resolve) => (answerNow = resolve)));
    const view = await open(which);
    await sendNow();
    view.unmount();
    // A 423 with a message would open a dialog on each of the three screens if the page were still
    // shown, so the silence checked below comes from the closing.
    await act(async () => answerNow(fakeResponse(200, { code: 423, message: 'Late.', data: {} })));
    await flush();
    expect(showToast).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
  });
});

describe('prefill and choices', () => {
  // The label is the hint, followed by a comma and the name once something is chosen: "Select a
  // colour, Red".
  const fieldText = (id: string) => screen.getByTestId(id).props.accessibilityLabel as string;

  // `skipForNow` empties the compliment and broadcast fields but not those of the vibe. "Teal",
  // "Kilt" and "Reddish" are in no list and are dropped, each without touching the other field;
  // "Reddish" also shows that containing "Red" is not a match.
  it.each([
    // screen, skipForNow, remembered colour and top, what the colour and top fields show
    ['vibe', false, 'Red', 'Shirt', 'Select a colour, Red', 'Select a top, Shirt'],
    ['vibe', true, 'Red', 'Shirt', 'Select a colour, Red', 'Select a top, Shirt'],
    ['vibe', false, 'Teal', 'Shirt', 'Select a colour', 'Select a top, Shirt'],
    ['compliment', false, 'Red', 'Shirt', 'Select a colour, Red', 'Select a top, Shirt'],
    ['compliment', true, 'Red', 'Shirt', 'Select a colour', 'Select a top'],
    ['compliment', false, 'Red', 'Kilt', 'Select a colour, Red', 'Select a top'],
    ['broadcast', false, 'Red', 'Shirt', 'Select a colour, Red', 'Select a top, Shirt'],
    ['broadcast', true, 'Red', 'Shirt', 'Select a colour', 'Select a top'],
    ['broadcast', false, 'Reddish', 'Shirt', 'Select a colour', 'Select a top, Shirt'],
  ] as const)(
    '%s with skipForNow %s and %s %s',
    async (name, skip, color, top, colorShown, topShown) => {
      // Set before the mount, as the remembered names are what the fields start from.
      setOutfit({ skipForNow: skip, selectedColor: color, selectedTop: top });
      const which = screens.find((entry) => entry.name === name)!;
      await mountScreen(which.element());
      // Broadcast has two colours and two tops, and the remembered outfit belongs in the sender's
      // own pair.
      const own = name === 'broadcast' ? ['broadcast-ownColor', 'broadcast-ownTop'] : [];
      const [colorId, topId] = own.length ? own : [`${name}-color`, `${name}-top`];
      expect(fieldText(colorId)).toBe(colorShown);
      expect(fieldText(topId)).toBe(topShown);
    },
  );

  it('never sends a null id: a stale name is asked again, then its own id goes', async () => {
    setOutfit({ selectedColor: 'Red', selectedTop: 'Kilt' });
    await mountScreen(compliment.element());
    await choose('compliment-appreciatedFor', 'A style');
    // The colour is prefilled and the third field chosen, so the dropped "Kilt" alone keeps the
    // form incomplete and the preview hidden.
    expect(screen.queryByTestId('compliment-preview')).toBeNull();
    await sendNow();
    expect(sentBodies(compliment)).toEqual([]);
    await choose('compliment-top', 'Shirt');
    expect(screen.getByTestId('compliment-preview')).toBeTruthy();
    await sendNow();
    const [body] = sentBodies(compliment);
    expect(body).toMatchObject({ color: 10, cloth: 3, appreciated_for: 32 });
    expect(Object.values(body)).not.toContain(null);
  });

  // The sender's colour and top come from the remembered outfit and the other fields from picks,
  // so both ways to an id are checked: "Red" must give 10 in each, not 20.
  it('takes the id of the option named exactly: "Red" is not "Dark Red"', async () => {
    setOutfit({ selectedColor: 'Red', selectedTop: 'Shirt' });
    await mountScreen(<BroadCast />);
    await choose('broadcast-gender', 'Guy');
    await choose('broadcast-theirColor', 'Red');
    await choose('broadcast-theirTop', 'Vest');
    await choose('broadcast-position', 'Behind you');
    await sendNow();
    expect(sentBodies(broadcast)[0]).toMatchObject({
      gender: 'guy',
      color: 10,
      cloth: 5,
      from_color: 10,
      from_cloth: 3,
      position: 2,
    });
  });

  it('sorts the appreciated-for list by name whatever the case: b, A, c gives A, b, c', async () => {
    expect(sortAppreciations(appreciations).map((item) => item.name)).toEqual([
      'A style',
      'b smile',
      'c shoes',
    ]);
    // The screen loads the same list itself and stores it sorted in the app-wide one, hence the
    // ids 32, 31, 33.
    await mountScreen(compliment.element());
    expect(globals.appreciationList.map((item) => item.id)).toEqual([32, 31, 33]);
    await vibeListLoad();
  });

  /** The vibe screen refreshes the app-wide list as it came. */
  async function vibeListLoad() {
    // The list is shared, so this mount replaces the sorted order left by the compliment screen
    // with the server's own.
    await mountScreen(vibe.element());
    expect(globals.appreciationList.map((item) => item.id)).toEqual([31, 32, 33]);
  }

  it.each<[string, () => ReactElement, string]>([
    ['vibe', vibe.element, 'vibe-color'],
    ['compliment', compliment.element, 'compliment-color'],
    ['broadcast', broadcast.element, 'broadcast-theirColor'],
  ])(
    'lists the %s screen’s options at weight 600, the chosen one too',
    async (_name, element, id) => {
      await mountScreen(element());
      // Chosen first and then opened again, so that one of the rows compared is the selected one.
      await choose(id, 'Red');
      await press(screen.getByTestId(id));
      // The last match is the row in the list; "Red" also stands in the field behind it.
      const itemStyles = ['Dark Red', 'Red'].map(
        (name) => StyleSheet.flatten(screen.getAllByText(name).at(-1)!.props.style) as TextStyle,
      );
      expect(itemStyles).toEqual(
        Array(2).fill(
          expect.objectContaining({ fontWeight: '600', fontFamily: 'Raleway_600SemiBold' }),
        ),
      );
    },
  );

  it('cannot open their top before a gender is chosen, then offers that gender’s clothing', async () => {
    await mountScreen(<BroadCast />);
    const theirTop = () => screen.getByTestId('broadcast-theirTop');
    expect(theirTop().props.accessibilityState).toMatchObject({ disabled: true });
    expect(fieldText('broadcast-theirTop')).toBe('Select a top');
    // Lists open through `showDialog`, so an unchanged count proves that none did. `dialogs` would
    // not help, as it keeps message dialogs alone.
    const listsBefore = (showDialog as jest.Mock).mock.calls.length;
    // As a finger would: the press finds nothing to open.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(theirTop());
    expect((showDialog as jest.Mock).mock.calls).toHaveLength(listsBefore);
    // Their colour is open from the start.
    await choose('broadcast-theirColor', 'Dark Red');

    // The choice both enables the field and decides its list: "Guy" offers the male clothes, here
    // "Vest".
    await choose('broadcast-gender', 'Guy');
    expect(theirTop().props.accessibilityState).toMatchObject({ disabled: false });
    await choose('broadcast-theirTop', 'Vest');
    expect(fieldText('broadcast-theirTop')).toBe('Select a top, Vest');
  });

  // "dress" is in the female list alone. Were it kept after the switch to "Guy", the body would
  // pair one gender with the other's clothing.
  it('switches their top with the addressed gender and empties it', async () => {
    await mountScreen(<BroadCast />);
    expect(screen.getByTestId('broadcast-theirTop')).toBeTruthy();
    await choose('broadcast-theirColor', 'Dark Red');
    await choose('broadcast-gender', 'Girl');
    await choose('broadcast-theirTop', 'dress');
    expect(fieldText('broadcast-theirTop')).toBe('Select a top, dress');
    await choose('broadcast-gender', 'Guy');
    expect(fieldText('broadcast-theirTop')).toBe('Select a top');
    // The colours are the same for both genders, so this choice survives the switch.
    expect(fieldText('broadcast-theirColor')).toBe('Select a colour, Dark Red');
    await press(screen.getByTestId('broadcast-theirTop'));
    expect(screen.getAllByRole('button', { name: 'Vest' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'dress' })).toBeNull();
  });

  it('keeps a vibe choice in memory when cancelled, and stores the outfit sent', async () => {
    setOutfit({ selectedColor: 'Dark Red', selectedTop: 'T-Shirt' });
    await mountScreen(vibe.element());
    await choose('vibe-color', 'Red');
    await press('Cancel');
    // A choice reaches the app-wide state at once, while the stored setting waits for a successful
    // send.
    expect(globals.selectedColor).toBe('Red');
    expect(await getSelectedColor()).toBe('');
    // A second mount with the form filled anew; after its send the stored pair is "Red" and
    // "Shirt", no longer the outfit set at the start.
    await open(vibe);
    await sendNow();
    expect(await getSelectedColor()).toBe('Red');
    expect(await getSelectedTop()).toBe('Shirt');
  });

  // Colour and top are prefilled, so the position is the one choice missing. The five arguments
  // are the nickname, the sender's gender, the colour, the top and the position.
  it('shows the vibe preview with all five arguments only once the position is chosen', async () => {
    setOutfit({ selectedColor: 'Red', selectedTop: 'Shirt' });
    await mountScreen(vibe.element());
    expect(screen.queryByTestId('vibe-preview')).toBeNull();
    await choose('vibe-position', 'Behind you');
    expect(screen.getByTestId('vibe-preview')).toHaveTextContent(
      'Hey Sam, I am the guy in the Red Shirt: Behind you.',
    );
  });
});
