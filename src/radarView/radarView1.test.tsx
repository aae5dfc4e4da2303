/*
 * Mounts the radar screen on a real state object whose device inputs are replaced, then checks
 * what is drawn and what a tap leads to. A test begins with open(), which hands back ways to send
 * a heading, a missing compass or a reading error; reply() then writes users straight into the
 * state, and markers show once a heading has come. Positions, angles and opacities are read from
 * the animated styles, so the fake clock must move on after a change before they are read. The
 * module variable shown holds the state made by the latest open(), and state() and reply() work on
 * that object, so open() has to come first.
 */
import { act, screen, within } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { Path, TextPath } from 'react-native-svg';

import { ChatList } from '../chat/chatList';
import { Constants, resetGlobals, setDemoCorvane, setSignIn } from '../main/globals';
import { Vibe } from '../create/vibe';
import type { DemoUser, RadarUser } from '../models';
import { push } from '../navigation/navigator';
import { MemoryDocumentStore, setDocumentStore } from '../platform/documentStore';
import { markerTapFeedback } from '../platform/haptics';
import { DrawerMenu } from '../profile/drawerMenu';
import { MyNotification } from '../activity/myNotification';
import { Users } from '../nearby/users';
import type { NoProps } from '../screens/screenState';
import { RadarView1State } from './radarState';
import { RadarView1 } from './radarView1';
import { mountScreen, press } from '../../jest/harness';
import { demo, nearby } from '../../jest/radarFixtures';
import { preparePhoneScreen } from '../../jest/screen';

// Jest's Babel transform hoists the jest.mock calls above the imports, so the modules under test
// already load with these replacements.
jest.mock('../config', () => ({ apiBaseUrl: 'http://backend.test', cloudProject: {} }));
// The rest of the module stays real; only the buzz becomes a mock, so that its calls can be
// counted.
jest.mock('../platform/haptics', () => ({
  ...jest.requireActual('../platform/haptics'),
  markerTapFeedback: jest.fn(),
}));
jest.mock('./radarPush', () => ({
  firebaseConfig: jest.fn(),
  initializeNotification: jest.fn(async () => undefined),
}));
jest.mock('./tour', () => ({ startTour: jest.fn(), startVibeTip: jest.fn() }));
// The two keys after the spread win over any of the same name in the fake module. The
// clearAllMocks call in beforeEach wipes recorded calls but keeps the implementation given here,
// so canPop goes on answering true in later tests.
jest.mock('../navigation/navigator', () => ({
  ...jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule({ pages: true }),
  useBackKey: jest.fn(),
  canPop: jest.fn(() => true),
}));

const pushMock = push as jest.Mock;
/** Buzzes so far. */
const buzzCount = () => jest.mocked(markerTapFeedback).mock.calls.length;

/** The real state, minus its first-frame work (connectivity, uploads, requests). */
class ViewTestState extends RadarView1State {
  afterFirstFrame(): void {}
}

type Step = Record<string, number | string>;
/** The transform the element's animated style gives it right now. */
const transformOf = (testID: string) =>
  getAnimatedStyle(screen.getByTestId(testID)).transform as unknown as Step[];
/**
 * A transform is a list of steps with one key each, so the step is found by key and not by
 * position. An element without a rotate step gives undefined.
 */
const rotationOf = (testID: string) => transformOf(testID).find((step) => 'rotate' in step)?.rotate;
/** Where a marker's animated style puts its top-left corner, and how strongly it draws it. */
function placeOf(testID: string) {
  const style = getAnimatedStyle(screen.getByTestId(testID)) as unknown as {
    opacity: number;
    transform: Step[];
  };
  // The cast hides a missing step: it gives undefined, the corner sum becomes NaN, and the
  // closeness check in expectPlace then fails.
  const step = (key: string) => style.transform.find((s) => key in s)?.[key] as number;
  // The pulse scales the box about its centre; the translation holds its corner.
  const corner = (axis: string) => step(axis) + (42 - 42 * step('scale')) / 2;
  return { left: corner('translateX'), top: corner('translateY'), opacity: style.opacity };
}
function expectPlace(testID: string, expected: { left: number; top: number; opacity: number }) {
  const place = placeOf(testID);
  // Positions come out of floating-point sums, so they may differ by less than 0.005; the opacity
  // must match exactly.
  expect(place.left).toBeCloseTo(expected.left);
  expect(place.top).toBeCloseTo(expected.top);
  expect(place.opacity).toBe(expected.opacity);
}

let shown: RadarView1State | null = null;
/**
 * The assertion only silences the type checker: before open() the value is null, and reading a
 * field of it throws.
 */
const state = () => shown!;

/**
 * Shows the radar on a state whose compass is handed to the test, and whose
 * vibration query never answers (the tests set canVibrate themselves). The
 * tests hand it replies as the refresh cycle would.
 */
async function open() {
  // These variables are filled when the state calls watchHeading. The functions open() returns
  // read them at call time, so they reach whichever callbacks were handed over last; before that,
  // calling them does nothing to the state.
  let onHeading: (degrees: number) => void = () => {};
  let onUnavailable: (() => void) | undefined;
  let onError: ((reason: string) => void) | undefined;
  // The assignment is also the return value, so the screen and the tests hold the very same state
  // object.
  const createState = (props: NoProps) =>
    (shown = new ViewTestState(props, {
      watchHeading: (heading, unavailable, error) => {
        onHeading = heading;
        onUnavailable = unavailable;
        onError = error;
        // The function handed back does nothing, so the test can go on sending headings even after
        // it has been called.
        return () => {};
      },
      canVibrate: () => new Promise(() => {}),
    }));
  await mountScreen(<RadarView1 createState={createState} />);
  return {
    heading: (degrees: number) =>
      act(() => {
        onHeading(degrees);
        // The heading and about one frame of fake time go into the same act, so the animated
        // styles have caught up before the caller reads them.
        jest.advanceTimersByTime(16);
      }),
    unavailable: () => act(() => onUnavailable?.()),
    error: (reason: string) => act(() => onError?.(reason)),
  };
}

/** What a radar reply leaves in the state. */
function reply(users: RadarUser[], demoUsers: DemoUser[] = []) {
  // Both lists are replaced at once. Leaving out demoUsers therefore takes away demo markers from
  // an earlier reply, which one test below relies on.
  act(() => state().setState({ radarUsers: users, demoUsers }));
}

beforeEach(() => {
  // setImmediate stays real, so code that waits on it continues without the test moving the fake
  // clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest.clearAllMocks();
  // Each pushed page stays up until the test settles it.
  pushMock.mockImplementation(() => new Promise(() => {}));
  // With the old state dropped, a test that forgets open() fails at once instead of working on the
  // state of the test before it.
  shown = null;
  resetGlobals();
  // Returned, not just called, so that Jest waits for it if it is a promise.
  return preparePhoneScreen();
});

afterEach(() => {
  // The chat dot tests put in a store of their own, and a module-level setting outlives the test
  // that made it.
  setDocumentStore(null);
  jest.useRealTimers();
});

describe('compass layer', () => {
  // The second row shows that a fractional heading past 180 is neither rounded nor swapped for its
  // shorter equivalent: the rose turns by -225.5deg, not by 134.5deg.
  it.each([
    [90, '-90deg', '90deg'],
    [225.5, '-225.5deg', '225.5deg'],
  ])(
    'turns the rose against a heading of %p and every marker back',
    async (degrees, layer, marker) => {
      const compass = await open();
      reply([nearby(1), nearby(2, { distance_from_left: 0.1 })], [demo(50, 'Teodor')]);
      compass.heading(degrees);

      expect(rotationOf('compass-layer')).toBe(layer);
      expect(within(screen.getByTestId('compass-layer')).getByTestId('compass-rose')).toBeTruthy();
      // Layer and marker angles cancel out, as in -90 + 90 = 0. Nearby and demo markers have to
      // follow the same rule.
      for (const id of ['marker-1', 'marker-2', 'demo-marker-50']) {
        expect(rotationOf(id)).toBe(marker);
      }
    },
  );

  it('places a marker by its fractions of the screen and draws it at its opacity', async () => {
    const compass = await open();
    reply(
      [
        nearby(1, { distance_from_left: 0.5, distance_from_top: 0.5, opacity: 0.3 }),
        nearby(2, { distance_from_left: 0.25, distance_from_top: 0.75 }),
      ],
      [demo(50, 'Mira'), demo(51, 'Teodor')],
    );
    // Markers are not drawn until a heading has come, even with the reply already in the state.
    // Zero will do here, as the translation is read apart from the rotation.
    compass.heading(0);

    // The phone screen of the tests is 360 × 640.
    expectPlace('marker-1', { left: 180, top: 320, opacity: 0.3 });
    // 0.25 × 360 = 90 and 0.75 × 640 = 480. This user was given no opacity, and 1 is what the
    // marker then ends up with.
    expectPlace('marker-2', { left: 90, top: 480, opacity: 1 });
    // Demo users take the places made when the state was: 0.34/0.35, then 0.64/0.65.
    expectPlace('demo-marker-50', { left: 0.34 * 360, top: 0.35 * 640, opacity: 1 });
    expectPlace('demo-marker-51', { left: 0.64 * 360, top: 0.65 * 640, opacity: 1 });
  });

  it('moves the markers of a new reply without rendering them again', async () => {
    const compass = await open();
    reply([nearby(1), nearby(2, { distance_from_left: 0.25 })], [demo(50, 'Mira')]);
    compass.heading(0);
    const kept = ['marker-1', 'marker-2', 'demo-marker-50'];
    // React makes a new props object whenever an element is created again, so a marker that still
    // has the same object later was not rendered in between.
    const rendered = kept.map((id) => screen.getByTestId(id).props);

    reply(
      [
        nearby(1, { distance_from_left: 0.25, distance_from_top: 0.75, opacity: 0.5 }),
        nearby(2, { distance_from_left: 0.25 }),
        nearby(3, { distance_from_left: 0.75, distance_from_top: 0.25 }),
      ],
      [demo(50, 'Mira')],
    );
    // The new places reach the animated styles only when a frame runs, so the clock has to move
    // before they are read.
    act(() => jest.advanceTimersByTime(16));

    // User 1 has moved from the centre to 0.25 × 360 = 90 and 0.75 × 640 = 480, user 2 has stayed
    // where it was, and user 3 is new and so is not among the kept ones.
    expectPlace('marker-1', { left: 90, top: 480, opacity: 0.5 });
    expectPlace('marker-2', { left: 90, top: 320, opacity: 1 });
    expectPlace('marker-3', { left: 270, top: 160, opacity: 1 });
    // Not rendered again: the move went through their animated styles alone.
    const renderedAgain = kept.filter(
      (id, index) => screen.getByTestId(id).props !== rendered[index],
    );
    // Comparing the list of ids, not its length, makes a failure name the markers that were
    // rendered again.
    expect(renderedAgain).toEqual([]);

    // One who left is gone, and one who comes back starts at the new place.
    reply([nearby(2, { distance_from_left: 0.25 })]);
    expect(screen.queryByTestId('marker-1')).toBeNull();
    expect(screen.queryByTestId('demo-marker-50')).toBeNull();
    // The two ends of the range: a fraction of 1 puts the corner at the full width of 360, and 0
    // puts it at the very top.
    reply([nearby(1, { distance_from_left: 1, distance_from_top: 0 })]);
    act(() => jest.advanceTimersByTime(16));
    expectPlace('marker-1', { left: 360, top: 0, opacity: 1 });
  });

  it('waits for the first heading, and shows neither rose nor markers without a compass', async () => {
    const compass = await open();
    reply([nearby(1)], [demo(50, 'Teodor')]);
    expect(screen.getByTestId('compass-waiting')).toBeTruthy();
    expect(screen.queryByTestId('marker-1')).toBeNull();

    compass.unavailable();

    expect(screen.queryByTestId('compass-waiting')).toBeNull();
    expect(screen.queryByTestId('compass-rose')).toBeNull();
    expect(screen.queryByTestId('marker-1')).toBeNull();
    expect(screen.queryByTestId('demo-marker-50')).toBeNull();
    // The rest of the screen stays.
    for (const id of ['radar-rings', 'radar-arc-labels', 'centre-marker', 'radar-top-bar']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    // The pattern accepts either form of the toggle, since this test is only about it being there.
    expect(screen.getByTestId(/^toggle-/)).toBeTruthy();
  });

  it('says why reading the heading failed in place of the rose, until a heading comes', async () => {
    const compass = await open();
    reply([nearby(1)], [demo(50, 'Teodor')]);
    compass.unavailable();
    compass.error('Not authorized to use location services');

    // The error wins over the compass that said it had none, and the rest of the screen stays.
    expect(
      screen.getByText(
        'Reading the compass heading failed: Not authorized to use location services',
      ),
    ).toBeTruthy();
    for (const gone of ['compass-waiting', 'compass-rose', 'marker-1', 'demo-marker-50']) {
      expect(screen.queryByTestId(gone)).toBeNull();
    }
    for (const id of ['radar-rings', 'radar-arc-labels', 'centre-marker', 'radar-top-bar']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }

    // One heading undoes both earlier signals: the error text goes, and the rose and markers that
    // unavailable() had hidden come back.
    compass.heading(30);
    expect(screen.queryByTestId('compass-error')).toBeNull();
    expect(screen.getByTestId('compass-rose')).toBeTruthy();
    expect(screen.getByTestId('marker-1')).toBeTruthy();
  });

  it('keeps the rings drifting and the markers pulsing', async () => {
    const compass = await open();
    reply([nearby(1)]);
    compass.heading(0);
    const scaleOf = (testID: string) =>
      transformOf(testID).find((step) => 'scale' in step)?.scale as number;

    // The heading above already let 16 ms pass, so the time is slightly over one second. The
    // checks below allow for it: one digit means within 0.05, and zero digits within 0.5.
    act(() => jest.advanceTimersByTime(1000));
    // Half a loop: the innermost ring has drifted out 15 of its 30 px, the next one sits at 45
    // (laid out at 45); the markers are at 40 of 38..42, and their corner has not moved.
    expect(scaleOf('radar-ring-0')).toBeCloseTo(0.5, 1);
    expect(scaleOf('radar-ring-1')).toBeCloseTo(1, 1);
    expect(scaleOf('marker-1') * 42).toBeCloseTo(40, 0);
    expectPlace('marker-1', { left: 180, top: 320, opacity: 1 });

    // A ring loop lasts 2 s, so 2.5 s is a quarter of the way into the second one: 30 × 0.25 = 7.5
    // px, or a scale of 0.25. The pulse grew by 4 px in those 2 s and shrinks at the same rate,
    // giving 42 - 1 = 41.
    act(() => jest.advanceTimersByTime(1500));
    // 2.5 s: the rings have started over (7.5 px out), while the pulse turned back at 42.
    expect(scaleOf('radar-ring-0')).toBeCloseTo(0.25, 1);
    expect(scaleOf('marker-1') * 42).toBeCloseTo(41, 0);
  });
});

describe('avatars', () => {
  it.each([
    ['guy', 'avatar-male'],
    ['transguy', 'avatar-male'],
    ['girl', 'avatar-female'],
    ['transgirl', 'avatar-female'],
  ])('a nearby %s gets the %s image', async (gender, avatar) => {
    const compass = await open();
    reply([nearby(1, { gender })]);
    compass.heading(0);
    expect(within(screen.getByTestId('marker-1')).getByTestId(avatar)).toBeTruthy();
  });

  // Only the name differs between the rows, so the image has to follow from it.
  it.each([
    ['Teodor', 'avatar-male'],
    ['Mira', 'avatar-female'],
  ])('demo user %s gets the %s image', async (name, avatar) => {
    const compass = await open();
    reply([], [demo(50, name)]);
    compass.heading(0);
    expect(within(screen.getByTestId('demo-marker-50')).getByTestId(avatar)).toBeTruthy();
  });
});

describe('selection', () => {
  // The test id sits on the element around the button, so the search is confined to that marker;
  // getByRole throws unless it finds exactly one.
  const markerButton = (testID: string) => within(screen.getByTestId(testID)).getByRole('button');
  // Flattening merges nested style arrays into one object, which gives the border colour that
  // wins.
  const borderColor = (testID: string) =>
    StyleSheet.flatten(markerButton(testID).props.style).borderColor;

  it.each([
    [true, 1],
    [false, 0],
  ])('a tap selects the marker (device can vibrate: %p)', async (canVibrate, buzzes) => {
    const compass = await open();
    reply([nearby(1), nearby(2, { gender: 'guy', nickname: 'Ravi' })]);
    compass.heading(0);
    // This has to be set before the tap, as the query made by open() stays pending and will not
    // fill it in.
    act(() => state().setState({ canVibrate }));

    await press(markerButton('marker-2'));

    expect(state()).toMatchObject({
      noUserSelected: false,
      selectedIsDemo: false,
      selectedId: 2,
      selectedNickname: 'Ravi',
      selectedGender: 'guy',
    });
    expect(borderColor('marker-2')).toBe('#000000');
    expect(borderColor('marker-1')).toBe('transparent');
    expect(buzzCount()).toBe(buzzes);
    // The toggle gives way to the selected user.
    expect(screen.queryByTestId(/^toggle-/)).toBeNull();
  });

  it.each([
    ['Teodor', 'guy'],
    ['Mira', 'girl'],
  ])('a tap on demo user %s selects it as a %s', async (name, gender) => {
    const compass = await open();
    // A nearby user and a demo user share the id 50 here, so the id alone cannot tell them apart
    // and selectedIsDemo has to.
    reply([nearby(50)], [demo(50, name)]);
    compass.heading(0);

    await press(markerButton('demo-marker-50'));

    expect(state()).toMatchObject({ selectedIsDemo: true, selectedId: 50, selectedGender: gender });
  });

  it('a tap elsewhere clears it, and another marker takes it over', async () => {
    const compass = await open();
    reply([nearby(1), nearby(2)]);
    compass.heading(0);

    await press(markerButton('marker-1'));
    // The second tap comes without clearing the first, so the selection must move over directly
    // and marker 1 must lose its border.
    await press(markerButton('marker-2'));
    expect(state().selectedId).toBe(2);
    expect(borderColor('marker-1')).toBe('transparent');

    await press(screen.getByTestId('radar-view'));

    // Clearing also puts selectedId back to 0, so no old id is left behind beside noUserSelected.
    expect(state()).toMatchObject({ noUserSelected: true, selectedId: 0 });
    expect(borderColor('marker-2')).toBe('transparent');
    expect(screen.getByTestId(/^toggle-/)).toBeTruthy();
  });

  it('keeps the selection when a reply no longer holds the user', async () => {
    const compass = await open();
    reply([nearby(1)]);
    compass.heading(0);
    await press(markerButton('marker-1'));

    // The selection lives in state fields of its own, so replacing radarUsers takes the marker
    // away but leaves those fields as they were.
    reply([nearby(2)]);

    expect(state()).toMatchObject({ noUserSelected: false, selectedId: 1 });
    expect(screen.queryByTestId('marker-1')).toBeNull();
  });
});

describe('user cards', () => {
  const markerButton = (testID: string) => within(screen.getByTestId(testID)).getByRole('button');

  it('shows the selected user’s card, whose send button opens the vibe page', async () => {
    const compass = await open();
    reply([nearby(1, { nickname: 'Ravi', gender: 'guy' })]);
    compass.heading(0);
    await press(markerButton('marker-1'));

    expect(screen.getByTestId('user-card')).toBeTruthy();
    expect(screen.getByText('Ravi')).toBeTruthy();
    expect(screen.getByText('Wearing : Red Dress')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Send vibe' }));

    // The page handed to push is not rendered here; its element is examined for the component and
    // props it would be opened with. The last call is the one made by the button.
    const page = pushMock.mock.calls.at(-1)?.[0] as ReactElement<Record<string, unknown>>;
    expect(page.type).toBe(Vibe);
    // toEqual compares the whole props object, so an additional prop with a defined value would
    // fail the test too.
    expect(page.props).toEqual({ targetNickname: 'Ravi', targetId: 1 });
    // A press on a button keeps the selection.
    expect(state().noUserSelected).toBe(false);
  });

  it.each<[string, string | null, string]>([
    ['the reply’s label', 'Corvane friends', 'Corvane friends'],
    ['the translated label without one', null, 'Demo Corvane'],
  ])('labels the demo card with %s', async (_, label, shown) => {
    const compass = await open();
    reply([], [demo(50, 'Teodor')]);
    compass.heading(0);
    // The label is set while no card is up, so the tap that follows has to draw the card with the
    // new value. The list from Constants is passed along so that only the label varies between the
    // rows.
    setDemoCorvane(Constants.demoCorvaneList, label);
    await press(markerButton('demo-marker-50'));
    expect(within(screen.getByTestId('demo-user-card')).getByText(shown)).toBeTruthy();
  });

  it('a tap on the card outside its buttons clears the selection', async () => {
    const compass = await open();
    reply([nearby(1)]);
    compass.heading(0);
    await press(markerButton('marker-1'));
    // The age line stands for a spot on the card that is not a button. The pattern stops before
    // the age, so the test does not depend on the number in the fixture.
    await press(screen.getByText(/^Age : /));
    expect(state().noUserSelected).toBe(true);
    expect(screen.queryByTestId('user-card')).toBeNull();
  });

  it('the toggle goes to the on/off handler', async () => {
    await open();
    // The spy is put on the state after the screen was drawn, so it counts the press only if
    // onToggle is looked up at that time. Its empty body keeps the real handler from running.
    const toggle = jest.spyOn(state(), 'onToggle').mockImplementation(() => {});
    await press(screen.getByTestId('toggle-off-radar'));
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});

describe('top bar', () => {
  it.each<[string, ComponentType<never>]>([
    ['Menu', DrawerMenu],
    ['You', DrawerMenu],
    ['People nearby', Users],
    ['Activity', MyNotification],
    ['Chats', ChatList],
  ])('"%s" opens its page and holds pageOpen until it is popped', async (label, page) => {
    let popped: (value?: unknown) => void = () => {};
    // Replaces the never-settling default for one push only and keeps its resolver, so the test
    // decides when the page is popped.
    pushMock.mockImplementationOnce(() => new Promise((resolve) => (popped = resolve)));
    await open();
    const users = [nearby(1)];
    reply(users);

    await press(screen.getByRole('button', { name: label }));

    const element = pushMock.mock.calls[0][0] as ReactElement<Record<string, unknown>>;
    expect(element.type).toBe(page);
    // toBe asks for the same array, not an equal one: the page receives the list held in the
    // state.
    if (page === Users) expect(element.props.userList).toBe(users);
    if (page === ChatList) expect(element.props.callRadar).toBeFalsy();
    expect(state().pageOpen).toBe(true);

    // The async act lets the code waiting on push run to its end, including its state changes. The
    // value it gets must not select anyone, which the last check confirms.
    await act(async () => popped('ignored'));

    expect(state().pageOpen).toBe(false);
    expect(state().noUserSelected).toBe(true);
  });

  it.each([
    [false, false],
    [true, true],
  ])('shows the bell dot when the last reply counted activity: %p', async (has, shown) => {
    await open();
    act(() => state().setState({ hasNotifications: has }));
    expect(screen.queryByTestId('notifications-dot') !== null).toBe(shown);
  });

  it.each([
    [[], false],
    [[3], true],
  ])('shows the chat dot while unseen conversations are %p', async (unseen, shown) => {
    const store = new MemoryDocumentStore();
    setDocumentStore(store);
    // The id matches the users/7 paths below, and both store and sign-in are in place before the
    // screen opens.
    setSignIn({ userId: 7 });
    // A seen conversation exists in both rows, so the dot must depend on isSeen and not on there
    // being any conversation at all.
    await store.setDocument('users/7/chat/9', { isSeen: true });
    for (const peer of unseen) await store.setDocument(`users/7/chat/${peer}`, { isSeen: false });

    await open();
    await act(async () => {
      // Moving the clock by 0 ms runs timers that are already due and gives pending promises a
      // turn, so the store's answer can reach the screen.
      await jest.advanceTimersByTimeAsync(0);
    });

    expect(screen.queryByTestId('chat-dot') !== null).toBe(shown);
  });
});

describe('bottom area and overlay', () => {
  // The test id names what a press would do, not the present state: while on the radar, the toggle
  // offers to go off it.
  it.each([
    [true, 'toggle-off-radar', 'Go off the radar'],
    [false, 'toggle-on-radar', 'Go back on the radar'],
  ])('on the radar %p: the toggle shows %s', async (onRadar, testID, label) => {
    await open();
    act(() => state().setState({ onRadar }));
    expect(screen.getByTestId(testID).props.accessibilityLabel).toBe(label);
  });

  it('covers the screen while a request runs', async () => {
    await open();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    act(() => state().setState({ isLoading: true }));
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
  });

  it('writes both distance labels along their own arcs', async () => {
    await open();
    const arcs = screen.UNSAFE_getAllByType(Path).map((path) => `#${path.props.id}`);
    const labels = screen.UNSAFE_getAllByType(TextPath);
    expect(labels.map((label) => label.props.children)).toEqual(['100 metres', '100 metres']);
    // Comparing the lists in order ties each label to the arc at the same position, and also fails
    // if there were more paths than labels.
    expect(labels.map((label) => label.props.href)).toEqual(arcs);
    // Two arcs with the same id would pass the check above while both labels pointed at one
    // target, so the ids must differ as well.
    expect(new Set(arcs).size).toBe(2);
  });
});
