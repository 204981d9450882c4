import { localeNameOf } from './index.native';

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
