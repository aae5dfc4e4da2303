/*
 * Exercises DropDown with its navigator replaced by a fake, so a tap on the field draws the list
 * in the same tree and popping it settles the promise the field awaits. Each test mounts the field
 * through show, finds it by its test ID and treats every other button as a row of the open list.
 * The mocks are shared by the whole file and cleared before each test, which the call counts rely
 * on.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { black, disabledGrey } from './colours';
import { DropDown, type DropDownItem, type DropDownLook } from './dropDown';
import { navigatorFake } from '../../jest/fakeNavigator';
import { mountScreen, press } from '../../jest/harness';
import { preparePhoneScreen } from '../../jest/screen';

// Dialogs are drawn beside the field, and popping one settles its showDialog.
jest.mock('../navigation/navigator', () =>
  jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule(),
);

const { pop, resetDialogs, showDialog } = navigatorFake();

interface Cloth {
  id: number;
  name: string;
}

/**
 * Shared constants, since DropDown matches its value to an item with Object.is: a fresh object
 * with the same id and name would not count as chosen.
 */
const shirt: Cloth = { id: 1, name: 'Shirt' };
const tShirt: Cloth = { id: 2, name: 'T-Shirt' };
const hoodie: Cloth = { id: 3, name: 'Hoodie' };
const clothes = [shirt, tShirt, hoodie];

/**
 * The leading text differs from the label, so looking up 'Shirt' never finds a swatch.
 */
const items = (list: Cloth[]): DropDownItem<Cloth>[] =>
  list.map((item) => ({
    value: item,
    label: item.name,
    leading: <Text>{`swatch ${item.id}`}</Text>,
  }));

const onChanged = jest.fn();

/** Renders the field and lets its icon font settle. */
async function show(
  props: {
    value?: Cloth | null;
    displayText?: string | null;
    list?: Cloth[];
    label?: string;
    look?: DropDownLook;
  } = {},
) {
  await mountScreen(
    <DropDown<Cloth>
      hint="What are you wearing?"
      items={items(props.list ?? clothes)}
      value={props.value ?? null}
      onChanged={onChanged}
      displayText={props.displayText}
      accessibilityLabel={props.label}
      testID="cloth-field"
      look={props.look}
    />,
  );
}

const field = () => screen.getByTestId('cloth-field');
/**
 * The query form returns an empty list while no dialog is open, so tests can assert that the rows
 * are gone.
 */
const rows = () =>
  screen.queryAllByRole('button').filter((row) => row.props.testID !== 'cloth-field');
const row = (label: string) => rows().find((found) => found.props.accessibilityLabel === label)!;
/**
 * Flattening lets later styles win, as on screen. The index is needed because an open list repeats
 * the chosen label already shown in the field.
 */
const styleOf = (text: string, at = 0) =>
  StyleSheet.flatten(screen.getAllByText(text)[at].props.style) as TextStyle;
const colorOf = (text: string) => styleOf(text).color as string;
const fieldStyle = () => StyleSheet.flatten(field().props.style) as Record<string, unknown>;

beforeAll(preparePhoneScreen);
// Clearing drops recorded calls but keeps implementations, so the fake navigator still works in
// the next test.
beforeEach(() => {
  resetDialogs();
  jest.clearAllMocks();
});

describe('DropDown', () => {
  // The order of preference is the matching item's label, then displayText, then the hint. With
  // tShirt chosen 'Kurta' is ignored; an empty displayText falls through to the hint.
  it.each<[string, Parameters<typeof show>[0], string, string]>([
    ['the hint in grey with nothing chosen', {}, 'What are you wearing?', disabledGrey],
    ['the chosen label', { value: tShirt, displayText: 'Kurta' }, 'T-Shirt', black],
    ['a prefilled name the catalogue lacks', { displayText: 'Kurta' }, 'Kurta', black],
    [
      'the prefilled name for a value not among the items',
      { value: { id: 9, name: 'Kurta' }, displayText: 'Kurta' },
      'Kurta',
      black,
    ],
    [
      'the hint for an empty prefilled name',
      { displayText: '' },
      'What are you wearing?',
      disabledGrey,
    ],
  ])('shows %s', async (_case, props, text, color) => {
    await show(props);
    expect(colorOf(text)).toBe(color);
    // A screen reader hears what is shown.
    expect(field().props.accessibilityLabel).toContain(text);
  });

  // With no label and no value, the name and the shown text are both the hint, and it is expected
  // once, not twice.
  it.each([
    [undefined, null, 'What are you wearing?', 'What are you wearing?'],
    [undefined, tShirt, 'What are you wearing?, T-Shirt', 'What are you wearing?'],
    ['Top', null, 'Top, What are you wearing?', 'Top'],
    ['Top', tShirt, 'Top, T-Shirt', 'Top'],
  ])(
    'is a button named by %p or else its hint, then what it shows (%p)',
    async (label, value, name, listName) => {
      await show({ label, value });
      expect(screen.getByRole('button', { name })).toBe(field());
      await press(field());
      // The first argument of the first showDialog call is the list element itself. Its label is
      // the field's name without the chosen value, so tShirt under 'Top' gives 'Top, T-Shirt' on
      // the field but 'Top' on the list.
      const [[list]] = showDialog.mock.calls as [[ReactElement<{ label: string }>]];
      expect(list.props.label).toBe(listName);
    },
  );

  it('lists every item with its leading part and hands back the one tapped', async () => {
    await show({ value: shirt });
    await press(field());
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual([
      'Shirt',
      'T-Shirt',
      'Hoodie',
    ]);
    expect(screen.getByText('swatch 3')).toBeTruthy();
    expect(rows().map((row) => row.props.accessibilityState?.selected)).toEqual([
      true,
      false,
      false,
    ]);

    // The row pops the dialog with its value wrapped in an object, the awaiting field unwraps it,
    // and onChanged receives the very object given in items.
    await press(row('T-Shirt'));
    expect(onChanged).toHaveBeenCalledWith(tShirt);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(rows()).toHaveLength(0);
  });

  it('keeps the value when the dialog is closed without a choice', async () => {
    await show({ value: shirt });
    await press(field());
    // Popping with no result stands for the back key or a tap beside the list. Running it in act
    // lets the field's awaiting code finish before the assertions, so a wrong onChanged call would
    // be seen.
    await act(async () => pop());
    expect(rows()).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // With an empty list no item can match shirt, so the name 'Shirt' reaches the field only through
  // displayText.
  it.each<[string, Cloth | null, string]>([
    ['with nothing chosen', null, 'What are you wearing?'],
    ['holding a name of a list that has since emptied', shirt, 'Shirt'],
  ])('cannot be opened when there is nothing to choose, %s', async (_case, value, text) => {
    await show({ list: [], value, displayText: value?.name });
    expect(field().props.accessibilityState).toEqual({ disabled: true });
    expect(field().props.accessibilityLabel).toContain(text);
    // As a finger would: a press the field refuses reaches nothing.
    await userEvent.setup().press(field());
    expect(showDialog).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(0);
  });

  it('can be opened once it has something to choose', async () => {
    await show({ list: [hoodie] });
    expect(field().props.accessibilityState).toEqual({ disabled: false });
    await press(field());
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(['Hoodie']);
  });

  it('draws a 1 px black outline with corners of 10, and a screen its own', async () => {
    await show();
    expect(fieldStyle()).toMatchObject({ borderWidth: 1, borderColor: black, borderRadius: 10 });
    // A given border replaces the usual one as a whole; no side of it is merged with the defaults.
    await show({ look: { border: { width: 0.5, color: '#EEEEEE', radius: 21 } } });
    expect(fieldStyle()).toMatchObject({
      borderWidth: 0.5,
      borderColor: '#EEEEEE',
      borderRadius: 21,
    });
  });

  it('draws the chosen label in the screen’s style, the hint in grey whatever it is', async () => {
    const look = { valueStyle: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' } };
    await show({ value: hoodie, look });
    // The screen's style comes after the default black, so its own colour wins.
    expect(styleOf('Hoodie')).toMatchObject(look.valueStyle);
    await show({ look });
    expect(styleOf('What are you wearing?')).toMatchObject({ color: disabledGrey });
    // The hint ignores valueStyle altogether, its size as well as its colour.
    expect(styleOf('What are you wearing?').fontSize).not.toBe(16);
  });

  // An itemStyle takes the place of both the regular and the bold style, so the chosen row no
  // longer stands out. Black is applied after it in either case.
  it.each<[string, DropDownLook, TextStyle[]]>([
    [
      'regular items with the chosen one bold',
      {},
      [
        { fontFamily: 'Raleway_400Regular' },
        { fontWeight: '700', fontFamily: 'Raleway_700Bold' },
        { fontFamily: 'Raleway_400Regular' },
      ],
    ],
    [
      'every item alike in a screen’s item style, the chosen one too',
      { itemStyle: { fontWeight: '600', fontFamily: 'Raleway_600SemiBold' } },
      Array(3).fill({ fontWeight: '600', fontFamily: 'Raleway_600SemiBold', color: black }),
    ],
  ])('lists %s', async (_case, look, expected) => {
    // tShirt is the middle item, hence the bold entry in second place of the first case.
    await show({ value: tShirt, look });
    await press(field());
    // The list's rows come after the field, which shows the chosen name too.
    const shown = clothes.map((item) =>
      styleOf(item.name, screen.getAllByText(item.name).length - 1),
    );
    // Partial matches: only the listed font and colour properties are pinned, leaving sizes free
    // to follow the screen.
    expect(shown).toEqual(expected.map((style) => expect.objectContaining(style)));
  });
});
