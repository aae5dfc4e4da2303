/*
 * Measures the title bar on a phone-sized screen: the sides of its two logo images and the style
 * of its heading. The expected sizes are worked out from the 360 px width, not read from the
 * component.
 */
import { screen } from '@testing-library/react-native';
import { Image, StyleSheet, type TextStyle } from 'react-native';

import { largeTextStyle, withWeight } from '../kit/kit';
import { TitleBar, type TitleBarProps } from './titleBar';
import { mountScreen } from '../../jest/harness';
import { preparePhoneScreen } from '../../jest/screen';

jest.mock('../navigation/navigator');

beforeAll(preparePhoneScreen);

// The bar's unit on the 360 px test phone: 7 hundredths of its width.
const unit = 7 * 3.6;

/** The sides of the logo at the start and of the invisible one that balances it. */
const logoSides = () =>
  screen.UNSAFE_getAllByType(Image).map((image) => {
    // Styles may be nested arrays, as on the invisible logo, so they are flattened before reading.
    const { width, height } = StyleSheet.flatten(image.props.style);
    return [width, height];
  });
const titleStyle = (title: string) =>
  StyleSheet.flatten(screen.getByRole('heading', { name: title }).props.style) as TextStyle;

describe('TitleBar', () => {
  // Props come from functions because Jest builds this table before beforeAll has prepared the
  // screen that largeTextStyle depends on.
  it.each<[string, () => Partial<TitleBarProps>, number, TextStyle]>([
    [
      'a whole-unit logo and the large title',
      () => ({}),
      1,
      { fontSize: 5 * 3.6, fontFamily: 'Raleway_400Regular' },
    ],
    [
      'a smaller logo and a title of its own where a page asks (the conversation list)',
      () => ({ logoFactor: 0.9, titleStyle: withWeight(largeTextStyle(), '600') }),
      0.9,
      { fontSize: 5 * 3.6, fontWeight: '600', fontFamily: 'Raleway_600SemiBold' },
    ],
  ])('draws %s, the end square staying a whole unit', async (_case, props, factor, text) => {
    await mountScreen(<TitleBar title="Chats" logo="home" {...props()} />);
    // With factor 0.9 the first logo is 0.9 * 25.2 = 22.68 wide, while the second stays 25.2.
    expect(logoSides()).toEqual([
      [factor * unit, factor * unit],
      [unit, unit],
    ]);
    expect(titleStyle('Chats')).toMatchObject(text);
  });
});
