/*
 * Checks grouping, sign and rounding: 999 stays ungrouped, -4500 keeps its minus, and 1234.6 is
 * rounded before grouping.
 */
import { formatCoins } from './coin-format';

test.each([
  [12345, 'de', '12.345'],
  [12345, 'en', '12,345'],
  [12345, 'fr', '12,345'],
  [999, 'de', '999'],
  [1000, 'en', '1,000'],
  [1234567, 'de', '1.234.567'],
  [0, 'en', '0'],
  [-4500, 'en', '-4,500'],
  [1234.6, 'en', '1,235'],
])('%d in %s reads %s', (amount, lang, text) => {
  expect(formatCoins(amount, lang)).toBe(text);
});
