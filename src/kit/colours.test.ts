/*
 * Checks the palette's colour strings against numeric values and against each other. Both tables
 * of expected values and the two sweeps at the end read strings through parse, which accepts only
 * the two spellings the palette uses. The tables pin tokens one by one, while the sweeps run over
 * the list in named, so a newly exported string is swept without being added here.
 */
import * as colours from './colours';
import { blueSwatch, co } from './colours';

/** A drawn colour as 0xRRGGBB and an opacity from 0 to 1; null when the platforms would not read it. */
function parse(colour: string): { rgb: number; opacity: number } | null {
  // Upper-case digits only: '#F44336' is read, '#f44336' gives null and fails the sweep below.
  const hex = /^#([0-9A-F]{6})$/.exec(colour);
  if (hex) return { rgb: parseInt(hex[1], 16), opacity: 1 };
  const rgba = /^rgba\((\d+), (\d+), (\d+), (0|1|0\.\d+)\)$/.exec(colour);
  if (!rgba) return null;
  const [r, g, b] = rgba.slice(1, 4).map(Number);
  // \d+ takes a number of any length, and a channel above 255 would spill into its neighbour in
  // the shifts below.
  if (Math.max(r, g, b) > 255) return null;
  // rgba(244, 67, 54, 0.1) packs to 0xf44336, the same number its '#F44336' form gives.
  return { rgb: (r << 16) | (g << 8) | b, opacity: Number(rgba[4]) };
}

describe('the colour tokens', () => {
  // 32-bit ARGB, as the designs give them; an rgba() opacity must round to the same alpha byte.
  it.each([
    ['black', colours.black, 0xff000000],
    ['white', colours.white, 0xffffffff],
    ['disabledGrey', colours.disabledGrey, 0xff9e9e9e],
    ['overlayBlack', colours.overlayBlack, 0x9b000000],
    ['shadowBlack', colours.shadowBlack, 0x1f000000],
    ['coachMarkBackdrop', colours.coachMarkBackdrop, 0xb2212121],
    ['paleGrey', colours.paleGrey, 0xfff5f5f5],
    ['lightGrey', colours.lightGrey, 0xffeeeeee],
    ['hairlineGrey', colours.hairlineGrey, 0xffe0e0e0],
    ['silverGrey', colours.silverGrey, 0xffbdbdbd],
    ['darkGrey', colours.darkGrey, 0xff757575],
    ['blue', colours.blue, 0xff2196f3],
    ['linkBlue', colours.linkBlue, 0xff1976d2],
    ['accentBlue', colours.accentBlue, 0xff448aff],
    ['socialBlue', colours.socialBlue, 0xff3a559f],
    ['red', colours.red, 0xfff44336],
    ['softRed', colours.softRed, 0xffef5350],
    ['errorRed', colours.errorRed, 0xffd32f2f],
    ['accentRed', colours.accentRed, 0xffff5252],
    ['orange', colours.orange, 0xffff9800],
    ['amber', colours.amber, 0xffffc107],
    ['purple', colours.purple, 0xff8e24aa],
    ['co.themeColor', co.themeColor, 0xfff5a623],
    ['co.primaryColor', co.primaryColor, 0xff203152],
    ['co.greyColor', co.greyColor, 0xffaeaeae],
    ['co.greyColor2', co.greyColor2, 0xffe8e8e8],
    ['blueSwatch[50]', blueSwatch[50], 0xffe3f2fd],
    ['blueSwatch[100]', blueSwatch[100], 0xffbbdefb],
    ['blueSwatch[200]', blueSwatch[200], 0xff90caf9],
    ['blueSwatch[300]', blueSwatch[300], 0xff64b5f6],
    ['blueSwatch[400]', blueSwatch[400], 0xff42a5f5],
    ['blueSwatch[500]', blueSwatch[500], 0xff2196f3],
    ['blueSwatch[600]', blueSwatch[600], 0xff1e88e5],
    ['blueSwatch[700]', blueSwatch[700], 0xff1976d2],
    ['blueSwatch[800]', blueSwatch[800], 0xff1565c0],
    ['blueSwatch[900]', blueSwatch[900], 0xff0d47a1],
  ])('%s', (_name, token, argb) => {
    // An unreadable token becomes NaN, which prints as '000NaN' and fails the comparison instead
    // of throwing on the destructuring.
    const { rgb, opacity } = parse(token) ?? { rgb: NaN, opacity: NaN };
    expect(rgb.toString(16).padStart(6, '0')).toBe((argb & 0xffffff).toString(16).padStart(6, '0'));
    // An opacity of 0.12 gives 30.6, rounded to 31, which is 0x1f. The unsigned shift matters: >>
    // would turn a top byte of 0xff into -1.
    expect(Math.round(opacity * 255)).toBe(argb >>> 24);
  });

  // Those given as a colour at an opacity.
  it.each([
    ['black26', colours.black26, 0x000000, 0.26],
    ['black50', colours.black50, 0x000000, 0.5],
    ['black54', colours.black54, 0x000000, 0.54],
    ['black87', colours.black87, 0x000000, 0.87],
    ['white80', colours.white80, 0xffffff, 0.8],
    ['disabledGrey50', colours.disabledGrey50, 0x9e9e9e, 0.5],
    ['red10', colours.red10, 0xf44336, 0.1],
  ])('%s is its colour at its opacity', (_name, token, rgb, opacity) => {
    expect(parse(token)).toEqual({ rgb, opacity });
  });

  // Only string exports enter, so blueSwatch stays out and blue may equal blueSwatch[500]; co's
  // entries are added by hand under a prefix.
  const named = [
    ...Object.entries(colours).flatMap(([name, value]): [string, string][] =>
      typeof value === 'string' ? [[name, value]] : [],
    ),
    ...Object.entries(co).map(([name, value]): [string, string] => [`co.${name}`, value]),
  ];

  it('are each a colour the platforms read', () => {
    const unread = named.filter(([, value]) => value !== 'transparent' && parse(value) === null);
    expect(unread).toEqual([]);
  });

  it('name each colour once', () => {
    const byColour = new Map<string, string[]>();
    for (const [name, value] of named) {
      const drawn = parse(value);
      // Keyed by what is drawn, so two spellings of one colour meet; 'transparent' has no parse
      // and stands as its own key.
      const key = drawn ? `${drawn.rgb}/${Math.round(drawn.opacity * 255)}` : value;
      byColour.set(key, [...(byColour.get(key) ?? []), name]);
    }
    expect([...byColour.values()].filter((names) => names.length > 1)).toEqual([]);
  });
});
