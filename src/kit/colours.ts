// Every colour the app draws, named once. Opaque colours are '#RRGGBB';
// translucent ones rgba(), named after their opaque colour and opacity in
// per cent. The module imports nothing, so every layer may read it.

// ---------------------------------------------------------------- the kit's

export const black = '#000000';
export const white = '#FFFFFF';
/** Grey 500: a button without an action, hints, back chevrons, secondary text. */
export const disabledGrey = '#9E9E9E';
/** The busy overlay's veil. */
export const overlayBlack = `rgba(0, 0, 0, ${0x9b / 255})`;
export const transparent = 'transparent';

// ---------------------------------------------------------------- greys

/** Grey 100: the time-out toast, a pressed row, the feed's rows. */
export const paleGrey = '#F5F5F5';
/** Grey 200: input fills, the slider's outer track, the window beside the app. */
export const lightGrey = '#EEEEEE';
/** Grey 300: the radar's rings, dividers. */
export const hairlineGrey = '#E0E0E0';
/** Grey 400: the demo label, field borders. */
export const silverGrey = '#BDBDBD';
/** Grey 600: the fallback pages' icons, placeholders. */
export const darkGrey = '#757575';
/** Grey 700: the dark half of the compass rose's south needle. */
export const charcoalGrey = '#616161';

// ---------------------------------------------------------------- hues

/** The theme's primary swatch; 500 is the primary colour. */
export const blueSwatch = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;
/** Blue 500: vibes, the slider's upper thumb, the cropper's active controls. */
export const blue = blueSwatch[500];
/** Blue 700: the code page's links. */
export const linkBlue = blueSwatch[700];
/** Blue accent 200: the radar's upper arc label. */
export const accentBlue = '#448AFF';
/** The social links' circles. */
export const socialBlue = '#3A559F';

/** Red 500: the slider's lower thumb, the bell's dot, the compass's north. */
export const red = '#F44336';
/** Red 400: compliments, the feed's delete icon. */
export const softRed = '#EF5350';
/** Red 700: field errors. */
export const errorRed = '#D32F2F';
/** Red accent 100: the light half of the compass rose's north needle. */
export const blushRed = '#FF8A80';
/** Red accent 200: the radar's lower arc label. */
export const accentRed = '#FF5252';

/** Orange 500: broadcasts. */
export const orange = '#FF9800';
/** Amber 500: the retry button. */
export const amber = '#FFC107';
/** Green 500. */
export const green = '#4CAF50';
/** Purple 600: the radar's bell. */
export const purple = '#8E24AA';

// ---------------------------------------------------------------- translucent

/** Soft shadows, the slider's pressed thumb. */
export const shadowBlack = 'rgba(0, 0, 0, 0.12)';
export const black20 = 'rgba(0, 0, 0, 0.2)';
export const black25 = 'rgba(0, 0, 0, 0.25)';
export const black26 = 'rgba(0, 0, 0, 0.26)';
export const black50 = 'rgba(0, 0, 0, 0.5)';
/** Dialog barriers, text shadows. */
export const black54 = 'rgba(0, 0, 0, 0.54)';
export const black55 = 'rgba(0, 0, 0, 0.55)';
export const black87 = 'rgba(0, 0, 0, 0.87)';
export const white80 = 'rgba(255, 255, 255, 0.8)';
export const disabledGrey50 = 'rgba(158, 158, 158, 0.5)';
export const red10 = 'rgba(244, 67, 54, 0.1)';
/** Grey 900 at 0xB2 / 255: behind a coach mark. */
export const coachMarkBackdrop = `rgba(33, 33, 33, ${0xb2 / 255})`;

// ---------------------------------------------------------------- the chat's

/** The chat's palette: the thread, its veil and its spinners. */
export const co = {
  /** every spinner of the thread */
  themeColor: '#F5A623',
  /** the peer's bubbles; the gallery button */
  primaryColor: '#203152',
  /** the times under the messages; the input's hint */
  greyColor: '#AEAEAE',
  /** the user's own bubbles, a loading picture's box, the line above the input */
  greyColor2: '#E8E8E8',
} as const;
