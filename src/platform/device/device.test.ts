/*
 * Checks the underscore-joined locale name, first from ready-made parts, then from navigator-like
 * objects that browserLocale splits.
 */
import { localeNameOf } from './index.native';
import { browserLocale } from './index.web';

// The last row has no languageCode, so "pt" comes from the tag.
test.each([
  [{ languageTag: 'de-DE', languageCode: 'de', languageScriptCode: null, regionCode: 'DE' }, 'de_DE'],
  [
    { languageTag: 'zh-Hans-CN', languageCode: 'zh', languageScriptCode: 'Hans', regionCode: 'CN' },
    'zh_Hans_CN',
  ],
  [{ languageTag: 'en', languageCode: 'en', languageScriptCode: null, regionCode: null }, 'en'],
  [{ languageTag: 'pt-BR', languageCode: null, languageScriptCode: null, regionCode: 'BR' }, 'pt_BR'],
])('%j is %s', (locale, name) => {
  expect(localeNameOf(locale)).toBe(name);
});

// An empty list falls back to language. Intl.Locale rejects "x-not a tag", so only the text before
// the first hyphen is left.
test.each([
  [{ languages: ['de-DE', 'en-US'], language: 'en-US' }, 'de_DE'],
  [{ languages: ['zh-Hans-CN'], language: 'zh' }, 'zh_Hans_CN'],
  [{ languages: [], language: 'pt-BR' }, 'pt_BR'],
  [{ languages: ['x-not a tag'], language: '' }, 'x'],
])('the browser languages %j give %s', (nav, name) => {
  expect(localeNameOf(browserLocale(nav as unknown as Navigator))).toBe(name);
});

// The expected name comes from the same Intl default, so the machine's locale does not matter.
test('without a browser the formatter locale is used', () => {
  expect(localeNameOf(browserLocale(undefined))).toBe(
    localeNameOf(browserLocale({ languages: [Intl.DateTimeFormat().resolvedOptions().locale] } as never)),
  );
});
