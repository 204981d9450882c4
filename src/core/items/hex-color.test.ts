/*
 * Pins both conversions between colour text and ARGB numbers, including which texts are refused.
 */
import { BRAND_BLUE, HexColor } from './hex-color';

test.each([
  ['#0c6fb7', BRAND_BLUE],
  ['0c6fb7', BRAND_BLUE],
  ['FF0000', 0xffff0000],
  ['80ff0000', 0x80ff0000],
  ['#80ff0000', 0x80ff0000],
  ['00000000', 0],
])('fromHex(%p) is %d', (text, color) => {
  expect(HexColor.fromHex(text)).toBe(color);
});

// `0x1234` and `-12345` are six characters long, so they get the `ff` prefix first and then fail
// the digit check.
test.each(['', '#', 'zzzzzz', '12 456', '-12345', '0x1234', 'ff00000000'])('fromHex(%p) fails', (text) => {
  expect(() => HexColor.fromHex(text)).toThrow();
});

test.each([
  [BRAND_BLUE, '#0c6fb7'],
  [0xff000001, '#000001'],
  [0x00abcdef, '#abcdef'],
])('toHex(%d) is %p, dropping alpha', (color, text) => {
  expect(HexColor.toHex(color)).toBe(text);
});
