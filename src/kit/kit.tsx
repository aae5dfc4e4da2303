import type { ReactElement, ReactNode } from 'react';
import {
  Image,
  Pressable,
  type StyleProp,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { globals } from '../main/globals';
import { type FontWeight, raleway } from '../main/theme';
import { black, disabledGrey, overlayBlack, white } from './colours';
import arrowImage from '../../assets/images/arrow.png';
import spinImage from '../../assets/images/spin.gif';

// The building blocks every screen is made of. Each routine reads the screen
// metrics when it is called and hands back a new value, so a screen that is
// built after the metrics change gets the new sizes and may mutate what it got.

/** Width over height of assets/images/arrow.png, so a given width keeps its shape. */
const arrowAspect = 96 / 64;

// Screens can be drawn before the splash screen has measured anything.
/** One hundredth of the safe screen width, the unit of the app's sizes. */
export const hb = () => globals.safeBlockHorizontal ?? 0;
/** One hundredth of the safe screen height. */
export const vb = () => globals.safeBlockVertical ?? 0;
/** The tablet or the phone value, by the device. */
export const pick = <T,>(tablet: T, phone: T): T => (globals.isTablet ? tablet : phone);

/** A band along the bottom edge of a page, its content centred. */
export const footBand = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

// ---------------------------------------------------------------- text

interface TextSpec {
  size: [tablet: number, phone: number];
  color?: string;
  weight?: FontWeight;
  lineHeight?: number;
}

function textStyle({ size, color, weight, lineHeight }: TextSpec): TextStyle {
  const fontSize = pick(size[0], size[1]) * hb();
  const style: TextStyle = { fontSize };
  if (lineHeight !== undefined) style.lineHeight = fontSize * lineHeight;
  if (color !== undefined) style.color = color;
  if (weight !== undefined) style.fontWeight = weight;
  // Native has no synthetic bold for loaded fonts: each weight is its own family.
  return { ...style, ...raleway(weight ?? '400') };
}

/** A copy of a kit text style at another weight, in the Raleway family of that weight. */
export function withWeight(style: TextStyle, weight: FontWeight): TextStyle {
  return { ...style, fontWeight: weight, ...raleway(weight) };
}

export const normalTextStyle = () => textStyle({ size: [3, 4] });
export const whiteTinyTextStyle = () => textStyle({ size: [2.7, 3], color: white });
export const mediumTextStyle = () => textStyle({ size: [3.7, 4.2], lineHeight: 1.5 });
export const smallTextStyle = () => textStyle({ size: [3.3, 3.8], lineHeight: 1.5 });
export const hugeTextStyle = () => textStyle({ size: [4.8, 6], color: black });
export const dialogTitleTextStyle = () => textStyle({ size: [4, 4.3], weight: '700' });
export const whiteExtraTinyTextStyle = () => textStyle({ size: [2.4, 2.7], color: white });
export const whiteTitleTextStyle = () => textStyle({ size: [4, 4.5], color: white, weight: '500' });
export const extraTinyTextStyle = () => textStyle({ size: [3, 3.4], color: black });
export const tinyTextStyle = () => textStyle({ size: [3.2, 3.6], color: black });
export const largeTextStyle = () => textStyle({ size: [4.5, 5], color: black });

// ---------------------------------------------------------------- spacers

/** The spacer heights in logical pixels, for layouts that need the number. */
export const spacerHeights = {
  tiny: () => pick(0.5, 0.7) * vb(),
  small: () => pick(0.7, 0.9) * vb(),
  subTitle: () => pick(1.5, 1.8) * vb(),
  // Tablets have room to spare between a title and what follows it.
  title: () => pick(3, 2.5) * vb(),
  spacing: () => pick(3.2, 4) * vb(),
  large: () => pick(5.2, 6) * vb(),
};

const spacer = (height: number): ReactElement => <View style={{ height }} />;

export const tinySpacingSizedBox = () => spacer(spacerHeights.tiny());
export const smallSpacingSizedBox = () => spacer(spacerHeights.small());
export const subTitleSpacingSizedBox = () => spacer(spacerHeights.subTitle());
export const titleSpacingSizedBox = () => spacer(spacerHeights.title());
export const spacingSizedBox = () => spacer(spacerHeights.spacing());
export const largeSpacingSizedBox = () => spacer(spacerHeights.large());

// ---------------------------------------------------------------- paddings

export interface Padding {
  paddingLeft: number;
  paddingRight: number;
  paddingTop: number;
  paddingBottom: number;
}

function padding(
  sides: [tablet: number, phone: number],
  ends: [tablet: number, phone: number] = [0, 0],
): Padding {
  const horizontal = pick(sides[0], sides[1]) * hb();
  const vertical = pick(ends[0], ends[1]) * hb();
  return {
    paddingLeft: horizontal,
    paddingRight: horizontal,
    paddingTop: vertical,
    paddingBottom: vertical,
  };
}

/** A kit padding with every side multiplied by `factor`. */
export function scalePadding(value: Padding, factor: number): Padding {
  return {
    paddingLeft: value.paddingLeft * factor,
    paddingRight: value.paddingRight * factor,
    paddingTop: value.paddingTop * factor,
    paddingBottom: value.paddingBottom * factor,
  };
}

export const commonPadding = () => padding([2.5, 4], [2.5, 4]);
export const logoPadding = () => padding([2.2, 3], [2.2, 3]);
export const horizontalPadding = () => padding([4.2, 5]);
export const horizontalPaddingLarge = () => padding([5, 7]);
export const smallHorizontalPadding = () => padding([1.2, 2.3]);
export const horizontalAdjustPadding = () => padding([2, 2.7]);
export const pagePadding = () => padding([4.2, 5], [5.2, 6]);
export const chatListCardPadding = () => padding([4.2, 5], [5.2, 4]);
export const buttonPadding = () => padding([6, 12], [1.5, 3]);
export const dialogButtonPadding = () => padding([5.8, 7], [1.3, 2]);

// ---------------------------------------------------------------- dialogs

export function dialogShape(): ViewStyle {
  return { borderRadius: pick(3, 4) * hb(), borderWidth: 0 };
}

export function dialogPadding(): Padding {
  const unit = hb();
  return globals.isTablet
    ? {
        paddingLeft: 3 * unit,
        paddingTop: 5 * unit,
        paddingRight: 3 * unit,
        paddingBottom: 1.5 * unit,
      }
    : {
        paddingLeft: 5 * unit,
        paddingTop: 8 * unit,
        paddingRight: 5 * unit,
        paddingBottom: 5 * unit,
      };
}

/** Widest a dialog gets, so it stays a card on tablets and wide browser windows. */
const dialogMaxWidth = 560;

/** The white card of every dialog shown through showDialog. */
export function DialogFrame({
  children,
  style,
  label,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** what a screen reader calls the dialog: its title, or its message when it has none */
  label?: string;
}) {
  const screenWidth = globals.screenWidth ?? 0;
  const maxWidth = screenWidth > 0 ? Math.min(0.85 * screenWidth, dialogMaxWidth) : dialogMaxWidth;
  return (
    <View
      role="dialog"
      aria-label={label}
      aria-modal
      style={[
        { backgroundColor: white, width: '100%', maxWidth },
        dialogShape(),
        dialogPadding(),
        style,
      ]}
    >
      {children}
    </View>
  );
}

// ---------------------------------------------------------------- accessible names

/**
 * The name of a field that shows a value under its own label: the label, then
 * what the field shows, so a screen reader hears both and a voice command can
 * use any word that is on screen.
 */
export function fieldName(label: string, shown: string | null | undefined): string {
  if (!shown || shown === label) return label;
  return `${label}, ${shown}`;
}

// ---------------------------------------------------------------- buttons

/** What a button runs; none leaves the button disabled. */
export type PressHandler = (() => unknown) | null | undefined;

export interface ButtonOptions {
  /** the smaller label, padding and width used inside dialogs */
  dialog?: boolean;
  /** React key and test id, so a coach mark can find and measure the button */
  key?: string;
}

/** Far beyond half of any button's height, so the ends are fully round. */
const stadiumRadius = 9999;
const pressedOpacity = 0.7;

function button(
  onPress: PressHandler,
  style: ViewStyle,
  children: ReactNode,
  key?: string,
): ReactElement {
  const disabled = onPress == null;
  return (
    <Pressable
      key={key}
      testID={key}
      nativeID={key}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress ? () => void onPress() : undefined}
      style={({ pressed }) => [style, { opacity: pressed ? pressedOpacity : 1 }]}
    >
      {children}
    </Pressable>
  );
}

/** Padding and minimum size shared by the common, send and outline buttons. */
function wideButtonBox(dialog: boolean): ViewStyle {
  return {
    ...(dialog ? dialogButtonPadding() : buttonPadding()),
    minWidth: (dialog ? pick(0.27, 0.35) : pick(0.35, 0.45)) * hb(),
    minHeight: pick(11, 14) * hb(),
  };
}

/** Padding and minimum size of the accept and reject buttons. */
function compactButtonBox(): ViewStyle {
  return {
    ...dialogButtonPadding(),
    minWidth: pick(0.27, 0.35) * hb(),
    minHeight: pick(6, 9) * hb(),
  };
}

const wideLabelStyle = (dialog: boolean, color: string): TextStyle => ({
  ...withWeight(dialog ? extraTinyTextStyle() : normalTextStyle(), '700'),
  color,
  textAlign: 'center',
});

const compactLabelStyle = (color: string): TextStyle => ({
  ...withWeight({ fontSize: whiteTinyTextStyle().fontSize }, '700'),
  color,
  textAlign: 'center',
});

function arrow(width: number): ReactElement {
  return <Image source={arrowImage} style={{ width, height: width / arrowAspect }} />;
}

export function commonButton(
  color: string,
  label: string,
  onPress: PressHandler,
  textColor: string,
  { dialog = false, key }: ButtonOptions = {},
): ReactElement {
  return button(
    onPress,
    {
      ...wideButtonBox(dialog),
      borderRadius: stadiumRadius,
      backgroundColor: onPress == null ? disabledGrey : color,
      alignItems: 'center',
      justifyContent: 'center',
    },
    <Text style={wideLabelStyle(dialog, textColor)}>{label}</Text>,
    key,
  );
}

/** Always black with a white label; the colours are taken for symmetry with commonButton. */
export function sendButton(
  _color: string,
  label: string,
  onPress: PressHandler,
  _textColor: string,
  { dialog = false, key }: ButtonOptions = {},
): ReactElement {
  const unit = hb();
  return button(
    onPress,
    {
      ...wideButtonBox(dialog),
      borderRadius: stadiumRadius,
      backgroundColor: black,
      justifyContent: 'center',
    },
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'flex-start',
        alignSelf: 'stretch',
        gap: unit,
      }}
    >
      {arrow(pick(4, 5) * unit)}
      <Text style={wideLabelStyle(dialog, white)}>{label}</Text>
    </View>,
    key,
  );
}

/** A black outline with a black label whatever text colour is passed. */
export function outlineButton(
  label: string,
  onPress: PressHandler,
  _textColor: string,
  { dialog = false, key }: ButtonOptions = {},
): ReactElement {
  return button(
    onPress,
    {
      ...wideButtonBox(dialog),
      borderRadius: pick(10, 12) * hb(),
      borderWidth: 1,
      borderColor: black,
      alignItems: 'center',
      justifyContent: 'center',
    },
    <Text style={wideLabelStyle(dialog, black)}>{label}</Text>,
    key,
  );
}

/** Black with a white label; the colours and flag are kept for the callers' sake. */
export function acceptButton(
  _color: string,
  label: string,
  _flag: boolean,
  onPress: PressHandler,
  _textColor: string,
  { showImage = true }: { showImage?: boolean } = {},
): ReactElement {
  const unit = hb();
  return button(
    onPress,
    {
      ...compactButtonBox(),
      borderRadius: pick(2, 2.5) * unit,
      backgroundColor: black,
      alignItems: 'center',
      justifyContent: 'center',
    },
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      {showImage ? arrow(3 * unit) : null}
      {showImage ? <View style={{ width: 0.3 * pick(5.2, 7) * unit }} /> : null}
      <Text style={compactLabelStyle(white)}>{label}</Text>
    </View>,
  );
}

/** A black outline with a black label; the flag and text colour are kept for the callers' sake. */
export function rejectButton(
  label: string,
  _flag: boolean,
  onPress: PressHandler,
  _textColor: string,
): ReactElement {
  return button(
    onPress,
    {
      ...compactButtonBox(),
      borderRadius: 3 * hb(),
      borderWidth: 1,
      borderColor: black,
      alignItems: 'center',
      justifyContent: 'center',
    },
    <Text style={compactLabelStyle(black)}>{label}</Text>,
  );
}

// ---------------------------------------------------------------- busy overlay

/** Covers the whole screen while a request runs; it takes every touch meant for what is beneath. */
export function progressBar(): ReactElement {
  const spinnerSize = globals.isTablet ? 126 : 96;
  return (
    <View
      testID="progress-overlay"
      style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}
      onStartShouldSetResponder={() => true}
    >
      <View
        style={{
          height: globals.screenHeight ?? 0,
          width: globals.screenWidth ?? 0,
          backgroundColor: overlayBlack,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Image source={spinImage} style={{ width: spinnerSize, height: spinnerSize }} />
      </View>
    </View>
  );
}
