import { act, fireEvent, render, screen } from '@testing-library/react-native';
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

function Page({ name }: { name: string }) {
  return (
    <View>
      <Text>{`page ${name}`}</Text>
    </View>
  );
}

const visible = (text: string) => screen.queryByText(text) !== null;
const mounted = (text: string) =>
  screen.queryByText(text, { includeHiddenElements: true }) !== null;

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackListener[] = [];

beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

afterEach(() => jest.restoreAllMocks());

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('navigator', () => {
  it('hands the pop result to the pusher and keeps covered pages mounted', async () => {
    render(<AppNavigator home={<Page name="home" />} title="Corvane" />);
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
    render(<AppNavigator home={<Page name="home" />} title="Corvane" />);
    await act(async () => {
      void push(<Page name="a" />);
    });
    await act(async () => {
      void pushReplacement(<Page name="b" />);
    });
    expect(visible('page b')).toBe(true);
    expect(mounted('page a')).toBe(false);
    await act(async () => pop());
    expect(visible('page home')).toBe(true);
  });

  it('clears the stack, open dialogs included, and settles what was awaited', async () => {
    render(<AppNavigator home={<Page name="home" />} title="Corvane" />);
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
    expect(settled.sort()).toEqual(['a', 'dialog']);
  });

  it('closes a dismissible dialog on a tap outside, and keeps one that is not', async () => {
    render(<AppNavigator home={<Page name="home" />} title="Corvane" />);
    let dismissed: unknown = 'open';
    await act(async () => {
      void showDialog(<Text>soft</Text>).then((value) => (dismissed = value));
    });
    fireEvent.press(screen.getByLabelText('dismiss'));
    await flush();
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
    fireEvent.press(screen.getByLabelText('dismiss'));
    await flush();
    expect(visible('firm')).toBe(true);
    fireEvent.press(screen.getByText('firm'));
    await flush();
    expect(dismissed).toBe('ok');
  });

  it('draws a bare dialog by itself, without the barrier, above the page', async () => {
    render(<AppNavigator home={<Page name="home" />} title="Corvane" />);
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
    expect(screen.queryByLabelText('dismiss')).toBeNull();

    fireEvent.press(screen.getByTestId('overlay'));
    await flush();
    expect(result).toBe('closed');
    expect(mounted('overlay')).toBe(false);
    expect(visible('page home')).toBe(true);
  });

  it('pops the top page on the back key and resolves its push with nothing', async () => {
    render(<AppNavigator home={<Page name="home" />} title="Corvane" />);
    let result: unknown = 'pending';
    await act(async () => {
      void push(<Page name="second" />).then((value) => (result = value));
    });
    const handled = await act(async () => backHandlers.at(-1)?.({} as never));
    await flush();
    expect(handled).toBe(true);
    expect(result).toBeUndefined();
    expect(visible('page home')).toBe(true);
  });

  it('lets a covered dialog close itself without touching what lies on top', async () => {
    function SelfClosing({ label }: { label: string }) {
      const closeSelf = useCloseSelf();
      return (
        <Pressable onPress={() => closeSelf(label)}>
          <Text>{label}</Text>
        </Pressable>
      );
    }
    render(<AppNavigator home={<Page name="home" />} title="Corvane" />);
    const results: unknown[] = [];
    await act(async () => {
      void showDialog(<SelfClosing label="first" />, { barrierDismissible: false }).then((value) =>
        results.push(value),
      );
    });
    await act(async () => {
      void push(<Page name="on top" />);
    });
    fireEvent.press(screen.getByText('first', { includeHiddenElements: true }));
    await flush();
    expect(results).toEqual(['first']);
    expect(mounted('first')).toBe(false);
    expect(visible('page on top')).toBe(true);
    expect(mounted('page home')).toBe(true);

    await act(async () => pop());
    await flush();
    expect(visible('page home')).toBe(true);
  });

  it('hands the back key to the top page that asks for it, and to no page beneath', async () => {
    const taken: string[] = [];
    function Guarded({ name }: { name: string }) {
      useBackKey(() => {
        taken.push(name);
        return true;
      });
      return <Text>{`page ${name}`}</Text>;
    }
    render(<AppNavigator home={<Page name="home" />} title="Corvane" />);
    // As the system does: the latest listener first, until one takes the press.
    const press = () =>
      act(async () =>
        backHandlers.reduceRight((done, handler) => done || handler({} as never) === true, false),
      );
    await act(async () => {
      void push(<Guarded name="radar" />);
    });

    await press();
    await flush();
    expect(taken).toEqual(['radar']);
    expect(visible('page radar')).toBe(true);

    await act(async () => {
      void push(<Page name="on top" />);
    });
    await press();
    await flush();
    // The covering page was closed; the page beneath kept out of it.
    expect(taken).toEqual(['radar']);
    expect(visible('page radar')).toBe(true);
    expect(mounted('page on top')).toBe(false);
  });
});
