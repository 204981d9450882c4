/*
 * Pins down the exact text of coin amounts in three forms: the general format per interface
 * language, the header chip's simpler one, and store captions rewritten for a language. Strings
 * are compared character by character, so a plain space or hyphen in place of the special ones
 * fails.
 */
import { langs } from '@/core/i18n';

import { formatChipCoins, formatCoins, packAmountCaption } from './coin-format';

/**
 * Named because these look like an ordinary space or hyphen in an editor.
 */
const nbsp = '\u00a0';
const narrow = '\u202f';
const minus = '\u2212';

// 1000, 12500 and -4500 as each interface language writes them. Spanish,
// Italian and Polish leave four-digit numbers ungrouped.
const table: Record<string, [string, string, string]> = {
  de: ['1.000', '12.500', '-4.500'],
  en: ['1,000', '12,500', '-4,500'],
  es: ['1000', '12.500', '-4500'],
  pt: ['1.000', '12.500', '-4.500'],
  fr: [`1${narrow}000`, `12${narrow}500`, `-4${narrow}500`],
  tr: ['1.000', '12.500', '-4.500'],
  nl: ['1.000', '12.500', '-4.500'],
  da: ['1.000', '12.500', '-4.500'],
  no: [`1${nbsp}000`, `12${nbsp}500`, `${minus}4${nbsp}500`],
  it: ['1000', '12.500', '-4500'],
  sv: [`1${nbsp}000`, `12${nbsp}500`, `${minus}4${nbsp}500`],
  zh_Hans: ['1,000', '12,500', '-4,500'],
  ja: ['1,000', '12,500', '-4,500'],
  cs: [`1${nbsp}000`, `12${nbsp}500`, `-4${nbsp}500`],
  ru: [`1${nbsp}000`, `12${nbsp}500`, `-4${nbsp}500`],
  pl: ['1000', `12${nbsp}500`, '-4500'],
  ro: ['1.000', '12.500', '-4.500'],
  hr: ['1.000', '12.500', `${minus}4.500`],
};

// Adding an interface language without a row here fails this test.
test('the table covers every interface language', () => {
  expect(Object.keys(table).sort()).toEqual(Object.keys(langs).sort());
});

test.each(Object.entries(table))('amounts in %s', (code, [thousand, twelve, negative]) => {
  expect([formatCoins(1000, code), formatCoins(12500, code), formatCoins(-4500, code)]).toEqual([
    thousand,
    twelve,
    negative,
  ]);
});

// Fractions round to whole coins with halves away from zero, so -1234.5 gives -1,235, where
// Math.round would give -1234. Negative zero must lose its sign.
test.each([
  [1234567, 'de', '1.234.567'],
  [1234567, 'fr', `1${narrow}234${narrow}567`],
  [999, 'de', '999'],
  [0, 'en', '0'],
  [-0, 'en', '0'],
  [1234.5, 'en', '1,235'],
  [-1234.5, 'en', '-1,235'],
  // No such language: English.
  [12500, 'xx', '12,500'],
  [12500, '', '12,500'],
])('%d in %s reads %s', (amount, code, text) => {
  expect(formatCoins(amount, code)).toBe(text);
});

// The header's chip writes "." in German and "," in every other language.
test.each([
  [12345, 'de', '12.345'],
  [12345, 'en', '12,345'],
  [12345, 'fr', '12,345'],
  [1234567, 'de', '1.234.567'],
  [-4500, 'en', '-4,500'],
])('chip: %d in %s reads %s', (amount, code, text) => {
  // French shows the difference: the chip gives 12,345, while the general format groups with a
  // narrow space.
  expect(formatChipCoins(amount, code)).toBe(text);
});

// A caption counts as an amount when its digits are plain or grouped in threes by one kind of
// separator, whichever language wrote it. So 1,000 becomes 1000 in Spanish, but 1,000.000 mixes
// two separators and stays unchanged.
test.each([
  ['1,000', 'de', '1.000'],
  ['12.500', 'fr', '12\u202f500'],
  ['12\u00a0500', 'en', '12,500'],
  ['50000', 'de', '50.000'],
  ['1,000', 'es', '1000'],
  // Not a bare amount: as the store wrote it.
  ['1,5', 'de', '1,5'],
  ['1,000.5', 'de', '1,000.5'],
  ['1,000.000', 'de', '1,000.000'],
  ['Starter', 'de', 'Starter'],
  ['', 'de', ''],
])('pack caption %j in %s reads %j', (caption, code, text) => {
  expect(packAmountCaption(caption, code)).toBe(text);
});
