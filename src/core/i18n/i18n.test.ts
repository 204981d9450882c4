/*
 * Runs table loading, key lookup, the server's texts and the wording of service errors against
 * fakes for the device locale, translation assets, HTTP and log. The outer setup installs new
 * fakes before each test, and the describe blocks then set a locale or swap a table and load. That
 * order matters, because lookups read the tables parsed by the last load, not the fake assets.
 */
import { installFakes, type Fakes } from '../../../test/node/install-fakes';

import * as i18n from '.';
import { serviceErrorText } from './service-error';

/**
 * Only the functions are taken out of the namespace. `lang` and `remoteTranslations` are
 * reassigned by the module, so a destructured copy would go stale; the tests read them as
 * `i18n.lang` and `i18n.remoteTranslations`.
 */
const { langs, loadTranslation, setLanguage, translate } = i18n;

/**
 * `shop` and `only` are absent from the German table, so they exercise the fallback, and `num` is
 * a leaf that is not a string.
 */
const en = {
  menu: { customize: 'Customize', shop: 'Shop' },
  only: { english: 'English only' },
  n: { num: 3 },
};
const de = { menu: { customize: 'Anpassen' } };

let f: Fakes;
beforeEach(() => {
  f = installFakes();
  f.assets.translations = { en, de, zh_Hans: { menu: { customize: '自定义' } } };
});

test('the 18 languages in order with their display names', () => {
  expect(Object.entries(langs).map(([code, l]) => `${code}:${l.name}`)).toEqual([
    'de:Deutsch',
    'en:English',
    'es:Español',
    'pt:Português',
    'fr:Français',
    'tr:Türk',
    'nl:Nederlands',
    'da:Dansk',
    'no:Norsk',
    'it:Italiano',
    'sv:Svenska',
    'zh_Hans:中文',
    'ja:日本人',
    'cs:čeština',
    'ru:Pусский',
    'pl:Polski',
    'ro:Română',
    'hr:Hrvatsk',
  ]);
  // Russian starts with a Latin capital P.
  expect(langs.ru.name.codePointAt(0)).toBe(0x50);
});

describe('translate', () => {
  beforeEach(async () => {
    f.device.locale = 'de_DE';
    await loadTranslation();
  });

  // A miss in the German table is silent and retries in English; only the second miss logs, hence
  // exactly one line per failed key. A key that stops at an object or a number, or goes on past a
  // text, counts as a miss. `toString` fails because only own properties are followed.
  test.each([
    ['menu-customize', 'Anpassen', []],
    ['menu.customize', 'Anpassen', []],
    ['only.english', 'English only', []],
    ['menu-shop', 'Shop', []],
    ['missing.key', 'not set', ['[Translation] missing.key | Error #2']],
    ['menu', 'not set', ['[Translation] menu | Error #2']],
    ['n.num', 'not set', ['[Translation] n.num | Error #2']],
    ['menu.customize.deeper', 'not set', ['[Translation] menu.customize.deeper | Error #2']],
    ['toString', 'not set', ['[Translation] toString | Error #2']],
  ])('%s gives %p', (key, text, logs) => {
    expect(translate(key)).toBe(text);
    expect(f.logs).toEqual(logs);
  });

  test('the device language is the locale up to its first "_"', () => {
    expect(i18n.lang).toBe('de');
  });
});

test('lookups before the first load give "not set"', () => {
  expect(translate('menu-shop')).toBe('not set');
});

// The cut at the first "_" turns `zh_Hans_CN` into `zh`, which does not match the `zh_Hans` table,
// so the text is English while `lang` stays `zh`.
test.each([
  ['zh_Hans_CN', 'zh', 'Customize'],
  ['fi_FI', 'fi', 'Customize'],
  ['', '', 'Customize'],
])('a device locale %p without a file loads English', async (locale, code, text) => {
  f.device.locale = locale;
  await loadTranslation();
  expect(i18n.lang).toBe(code);
  expect(translate('menu-customize')).toBe(text);
});

describe('setLanguage', () => {
  const remote = 'http://localhost:8787/site/api/app/translations/';

  test.each([
    ['xx', 'en', 'Customize'],
    ['', 'en', 'Customize'],
    ['zh_Hans', 'zh_Hans', '自定义'],
    ['de', 'de', 'Anpassen'],
  ])('%p selects %p', async (code, selected, text) => {
    // The reply is registered under the selected code: `xx` and the empty code become `en` before
    // the URL is built.
    f.http.on('GET', remote + selected, { json: { 'cosmetic_option.color': 'Colour ' + selected } });
    await setLanguage(code);
    expect(i18n.lang).toBe(selected);
    expect(translate('menu-customize')).toBe(text);
    expect(i18n.remoteTranslations).toEqual({ 'cosmetic_option.color': 'Colour ' + selected });
  });

  // The steps share state: the German table loaded first must survive each failed English load
  // that follows.
  test('a status other than 200 or an odd body keeps the server table; a network error reaches the caller', async () => {
    f.http.on('GET', remote + 'de', { json: { a: 'A', skipped: 1 } });
    await setLanguage('de');
    expect(i18n.remoteTranslations).toEqual({ a: 'A' });

    f.http.on('GET', remote + 'en', { status: 500, body: 'oops' });
    await setLanguage('en');
    f.http.on('GET', remote + 'en', { body: '[1,2]' });
    await expect(setLanguage('en')).rejects.toThrow(/not a JSON object/);
    f.http.on('GET', remote + 'en', { body: '<html>' });
    await expect(setLanguage('en')).rejects.toThrow(/not valid JSON/);
    expect(i18n.remoteTranslations).toEqual({ a: 'A' });

    f.http.on('GET', remote + 'en', () => {
      throw new Error("Failed host lookup: 'localhost'");
    });
    await expect(setLanguage('en')).rejects.toThrow('Failed host lookup:');
    // `lang` changes before the request is sent, so it stays `en` although the server table is
    // still the German one.
    expect(i18n.lang).toBe('en');
  });
});

describe('service error bodies', () => {
  beforeEach(async () => {
    // Replaces the entry in this test's asset map only; the shared `en` constant stays intact for
    // other tests.
    f.assets.translations.en = {
      general: { error: 'Error' },
      service_error: { invalid_question: 'Please enter a question.' },
    };
    await loadTranslation();
  });

  // `gone_fishing` is a well-formed key without a text, while `../../menu` fails the key pattern
  // and is never looked up.
  test.each([
    ['{"detail":{"error":"invalid_question"}}', 'Please enter a question.'],
    ['{"detail":"invalid_question"}', 'Please enter a question.'],
    ['{"error":"invalid_question"}', 'Please enter a question.'],
    // Unknown keys, odd shapes and bodies that are no JSON: the generic text.
    ['{"detail":{"error":"gone_fishing"}}', 'Error'],
    ['{"detail":{"error":"../../menu"}}', 'Error'],
    ['{"detail":{"error":42}}', 'Error'],
    ['{"detail":[{"msg":"field required"}]}', 'Error'],
    ['["invalid_question"]', 'Error'],
    ['<html><body>502 Bad Gateway</body></html>', 'Error'],
    ['', 'Error'],
  ])('%s reads %j', (body, text) => {
    expect(serviceErrorText(body)).toBe(text);
  });

  test('looking for a key that has no text prints nothing', () => {
    expect(i18n.hasTranslation('service_error.gone_fishing')).toBe(false);
    expect(i18n.hasTranslation('service_error')).toBe(false);
    expect(i18n.hasTranslation('service_error-invalid_question')).toBe(true);
    expect(f.logs).toEqual([]);
  });
});
