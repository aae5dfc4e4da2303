/*
 * Drives the navigator through its module-level functions and checks what is on screen, what is
 * still mounted, and what each push or dialog settles with. Each test mounts AppNavigator with a
 * home page first, then opens and closes pages and dialogs above it. Opening calls are not
 * awaited, because their promises settle only on closing; a `then` callback records the value for
 * a later check. Both back buttons are played by hand: the browser's through the callback the
 * navigator gave onHistoryBack, the device's through the listeners gathered in backHandlers.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text, View } from 'react-native';

import {
  AppNavigator,
  pop,
  push,
  pushAndRemoveUntil,
  pushReplacement,
  showDialog,
  useBackKey,
  useCloseSelf,
} from './navigator';
import { historyPopped, historyPushed, onHistoryBack } from '../platform/browserHistory';
import { initLocalisation } from '../platform/localisation';
import { flush, mountScreen, press } from '../../jest/harness';

// The browser's history, observed: each page and dialog is an entry there.
jest.mock('../platform/browserHistory', () => ({
  historyPushed: jest.fn(),
  historyPopped: jest.fn(),
  onHistoryBack: jest.fn(),
}));
/** The browser's back button, as the navigator hears it. */
const browserBack = (onHistoryBack as jest.Mock).mock.calls[0][0] as () => void;

function Page({ name }: { name: string }) {
  return (
    <View>
      <Text>{`page ${name}`}</Text>
    </View>
  );
}

/**
 * `visible` keeps the query's default treatment of hidden elements, while `mounted` asks for them
 * explicitly. A covered page is therefore checked with `mounted`, and a closed one must fail
 * `mounted` too.
 */
const visible = (text: string) => screen.queryByText(text) !== null;
const mounted = (text: string) =>
  screen.queryByText(text, { includeHiddenElements: true }) !== null;

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * Kept in the order of registration, so the last one is the newest.
 */
let backHandlers: BackListener[] = [];

// The dialog barrier is named in English.
beforeAll(() => initLocalisation());

beforeEach(() => {
  // Counts start from zero in each test. The onHistoryBack mock needs no clearing: its one call of
  // interest came while the navigator module loaded, and browserBack already holds that callback.
  (historyPushed as jest.Mock).mockClear();
  (historyPopped as jest.Mock).mockClear();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // Removal goes by identity and builds a new array, so a listener that unsubscribes during a
    // press does not disturb the walk over the old one.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

// Takes the BackHandler spy off again; beforeEach sets a new one.
afterEach(() => jest.restoreAllMocks());

/** The app's navigator with a home page, past its first frames. */
const mountNavigator = () =>
  mountScreen(<AppNavigator home={<Page name="home" />} title="Corvane" />, { dialogs: false });

describe('navigator', () => {
  it('hands the pop result to the pusher and keeps covered pages mounted', async () => {
    await mountNavigator();
    expect(visible('page home')).toBe(true);

    let result: unknown = 'pending';
    await act(async () => {
      void push<string>(<Page name="second" />).then((value) => (result = value));
    });
    expect(visible('page second')).toBe(true);
    expect(mounted('page home')).toBe(true);

    await act(async () => pop('picked'));
    await flush();
    expect(result).toBe('picked');
    expect(visible('page home')).toBe(true);
    expect(mounted('page second')).toBe(false);
  });

  it('replaces the current page', async () => {
    await mountNavigator();
    await act(async () => {
      void push(<Page name="a" />);
    });
    await act(async () => {
      void pushReplacement(<Page name="b" />);
    });
    expect(visible('page b')).toBe(true);
    expect(mounted('page a')).toBe(false);
    // Popping once from "b" must reach home, which shows that "b" took the place of "a" and was
    // not laid over it.
    await act(async () => pop());
    expect(visible('page home')).toBe(true);
  });

  it('clears the stack, open dialogs included, and settles what was awaited', async () => {
    await mountNavigator();
    const settled: string[] = [];
    await act(async () => {
      void push(<Page name="a" />).then(() => settled.push('a'));
    });
    await act(async () => {
      void showDialog(<Text>dialog</Text>).then(() => settled.push('dialog'));
    });
    expect(visible('dialog')).toBe(true);

    await act(async () => {
      void pushAndRemoveUntil(<Page name="fresh" />);
    });
    await flush();
    expect(visible('page fresh')).toBe(true);
    expect(mounted('page home')).toBe(false);
    expect(mounted('page a')).toBe(false);
    expect(mounted('dialog')).toBe(false);
    // Sorted because only the fact that both settled matters, not which came first.
    expect(settled.sort()).toEqual(['a', 'dialog']);
  });

  it('closes a dismissible dialog on a tap outside, and keeps one that is not', async () => {
    await mountNavigator();
    // Starts as "open" because a tap on the barrier settles the dialog with undefined; an unset
    // variable could not tell the two apart.
    let dismissed: unknown = 'open';
    await act(async () => {
      void showDialog(<Text>soft</Text>).then((value) => (dismissed = value));
    });
    await press(screen.getByLabelText('dismiss'));
    expect(dismissed).toBeUndefined();
    expect(mounted('soft')).toBe(false);

    await act(async () => {
      void showDialog(
        <Pressable onPress={() => pop('ok')}>
          <Text>firm</Text>
        </Pressable>,
        { barrierDismissible: false },
      ).then((value) => (dismissed = value));
    });
    // The barrier is still drawn and can be pressed, but the press must leave the dialog open.
    // Only the pop from inside it then settles the promise, with "ok".
    await press(screen.getByLabelText('dismiss'));
    expect(visible('firm')).toBe(true);
    await press(screen.getByText('firm'));
    expect(dismissed).toBe('ok');
  });

  it('draws a bare dialog by itself, without the barrier, above the page', async () => {
    await mountNavigator();
    let result: unknown = 'open';
    await act(async () => {
      void showDialog(
        <Pressable testID="overlay" style={{ flex: 1 }} onPress={() => pop('closed')}>
          <Text>overlay</Text>
        </Pressable>,
        { barrierDismissible: false, bare: true },
      ).then((value) => (result = value));
    });
    expect(visible('overlay')).toBe(true);
    expect(mounted('page home')).toBe(true);
    // The query form is used because it returns null for a missing element, where getByLabelText
    // would throw.
    expect(screen.queryByLabelText('dismiss')).toBeNull();

    await press(screen.getByTestId('overlay'));
    expect(result).toBe('closed');
    expect(mounted('overlay')).toBe(false);
    expect(visible('page home')).toBe(true);
  });

  it('pops the top page on the back key and resolves its push with nothing', async () => {
    await mountNavigator();
    let result: unknown = 'pending';
    await act(async () => {
      void push(<Page name="second" />).then((value) => (result = value));
    });
    // Calls only the newest listener and passes its return value out through act; true tells the
    // system that the press was handled and needs no default action.
    const handled = await act(async () => backHandlers.at(-1)?.({} as never));
    await flush();
    expect(handled).toBe(true);
    expect(result).toBeUndefined();
    expect(visible('page home')).toBe(true);
  });

  it('lets a covered dialog close itself without touching what lies on top', async () => {
    function SelfClosing({ label }: { label: string }) {
      // The closer belongs to the dialog this component is drawn in, whereas `pop` would close
      // whatever is on top, here the page pushed later.
      const closeSelf = useCloseSelf();
      return (
        <Pressable onPress={() => closeSelf(label)}>
          <Text>{label}</Text>
        </Pressable>
      );
    }
    await mountNavigator();
    const results: unknown[] = [];
    await act(async () => {
      void showDialog(<SelfClosing label="first" />, { barrierDismissible: false }).then((value) =>
        results.push(value),
      );
    });
    await act(async () => {
      void push(<Page name="on top" />);
    });
    // The dialog lies beneath the pushed page, so the query has to include hidden elements to find
    // its button.
    await press(screen.getByText('first', { includeHiddenElements: true }));
    expect(results).toEqual(['first']);
    expect(mounted('first')).toBe(false);
    expect(visible('page on top')).toBe(true);
    expect(mounted('page home')).toBe(true);

    // With the dialog gone from the middle, one pop must lead from the top page straight to home.
    await act(async () => pop());
    await flush();
    expect(visible('page home')).toBe(true);
  });

  it('hands the back key to the top page that asks for it, and to no page beneath', async () => {
    const taken: string[] = [];
    function Guarded({ name }: { name: string }) {
      useBackKey(() => {
        taken.push(name);
        // Returning true claims the press, so the navigator does not close this page.
        return true;
      });
      return <Text>{`page ${name}`}</Text>;
    }
    await mountNavigator();
    // As the system does: the latest listener first, until one takes the press.
    const backKey = () =>
      act(async () =>
        backHandlers.reduceRight((done, handler) => done || handler({} as never) === true, false),
      );
    await act(async () => {
      void push(<Guarded name="radar" />);
    });

    // The walk begins at the newest listener; once one returns true, `done ||` skips all the older
    // ones.
    await backKey();
    await flush();
    expect(taken).toEqual(['radar']);
    expect(visible('page radar')).toBe(true);

    await act(async () => {
      void push(<Page name="on top" />);
    });
    await backKey();
    await flush();
    // The covering page was closed; the page beneath kept out of it.
    expect(taken).toEqual(['radar']);
    expect(visible('page radar')).toBe(true);
    expect(mounted('page on top')).toBe(false);
  });

  it('keeps a browser history entry for each page and dialog, and closes the top one on its back button', async () => {
    await mountNavigator();
    let result: unknown = 'pending';
    await act(async () => {
      void push(<Page name="second" />).then((value) => (result = value));
    });
    await act(async () => {
      void showDialog(<Text>dialog</Text>);
    });
    // One entry for the page and one for the dialog; the home page adds none.
    expect(historyPushed).toHaveBeenCalledTimes(2);

    await act(async () => pop());
    await flush();
    // A close that starts in the app has to step the browser back as well, so this pop counts
    // once.
    expect(historyPopped).toHaveBeenCalledTimes(1);
    expect(mounted('dialog')).toBe(false);

    // The browser has gone back already: the page closes without another history step.
    await act(async () => browserBack());
    await flush();
    expect(result).toBeUndefined();
    expect(visible('page home')).toBe(true);
    expect(historyPopped).toHaveBeenCalledTimes(1);

    // On the first page there is nothing to close.
    await act(async () => browserBack());
    await flush();
    expect(visible('page home')).toBe(true);
  });
});
