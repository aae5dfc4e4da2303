/*
 * Checks that colorOf accepts exactly six hex digits, hash or not, and otherwise gives black.
 */
import { colorOf } from './outfitPage';

describe('colorOf', () => {
  it.each([
    ['ff0000', '#FF0000'],
    ['1e88E5', '#1E88E5'],
    ['#81d4fa', '#81D4FA'],
    ['FF000080', '#000000'],
    ['red', '#000000'],
    ['', '#000000'],
  ])('draws %p as %p', (hexcode, drawn) => {
    expect(colorOf(hexcode)).toBe(drawn);
  });
});
