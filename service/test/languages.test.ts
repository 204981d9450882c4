// The service's own texts follow the language the app asks for: the demo
// riddle, the sign-in consent page and the sandbox store sheet.
import { acceptedLanguages, languageOf } from '../src/locale';
import { authorizeQuery, bearer, login, PAUL, start, type TestService } from './helpers';

let svc: TestService;
// Runs before the first `beforeEach`, so the variable is set by the time a service starts.
beforeAll(() => {
  process.env.ZENTRIK_SERVICE_SECRET = 'test-secret-for-the-language-routes';
});
beforeEach(async () => {
  svc = await start();
});
afterEach(() => svc.close());

// A region is dropped (`de-AT` gives `de`), letter case does not matter, and `nb` maps to `no`.
// Traditional Chinese gives null and does not fall back to the simplified texts.
test.each([
  ['de', 'de'],
  ['de-AT', 'de'],
  ['zh_Hans', 'zh_Hans'],
  ['zh-CN', 'zh_Hans'],
  ['zh-Hant-TW', null],
  ['nb-NO', 'no'],
  ['PL', 'pl'],
  ['fi', null],
  ['', null],
])('the tag %j is the language %j', (tag, language) => {
  expect(languageOf(tag)).toBe(language);
});

// A missing weight counts as 1, so `de` goes ahead of `en;q=0.5`. `fr-CH` and `fr` merge into one
// entry at the better place, `q=0` rules a language out, and unsupported tags and `*` are dropped.
test.each([
  ['fr-CH, fr;q=0.9, en;q=0.8, de;q=0.7', ['fr', 'en', 'de']],
  ['en;q=0.5, de', ['de', 'en']],
  ['fi, sv;q=0.3, *;q=0.1', ['sv']],
  ['de;q=0, pl', ['pl']],
  [undefined, []],
])('Accept-Language %j ranks %j', (header, languages) => {
  expect(acceptedLanguages(header)).toEqual(languages);
});

/**
 * Two tokens are needed: the OAuth access token is traded for a community JWT, and the riddle
 * route gets that JWT.
 */
async function riddles(headers: Record<string, string>, query = '') {
  const access = (await login(svc, PAUL)).access_token;
  const auth = await fetch(svc.url + '/community/api/v3/auth', bearer(access));
  const jwt = ((await auth.json()) as { token: string }).token;
  const answer = await fetch(svc.url + '/community/api/v3/app/riddle/locations' + query, {
    headers: { Authorization: 'Bearer ' + jwt, ...headers },
  });
  const body = (await answer.json()) as {
    locations: { question: { question: string; answers: { text: string }[] } | null }[];
  };
  // Locations without a question are dropped, so positions in the result count questions, not
  // locations.
  return body.locations.flatMap((l) => (l.question ? [l.question] : []));
}

test('the demo riddle comes in the language asked for; the staff-code question and its codes stay as they are', async () => {
  const [en, enStaff] = await riddles({});
  expect(en.question).toBe('Which animal guards the old town gate?');
  expect(en.answers.map((a) => a.text).sort()).toEqual(['Bear', 'Eagle', 'Lion', 'Wolf']);

  // The answers are sorted before comparing, so their order is free. The staff question must equal
  // the one from the English call, and its text is a key, not a sentence.
  const [de, deStaff] = await riddles({ 'Accept-Language': 'de-DE,de;q=0.9,en;q=0.5' });
  expect(de.question).toBe('Welches Tier bewacht das Altstadttor?');
  expect(de.answers.map((a) => a.text).sort()).toEqual(['Adler', 'Bär', 'Löwe', 'Wolf']);
  expect(deStaff).toEqual(enStaff);
  expect(deStaff.question).toBe('riddle.enter_staff_code');

  // The `lang` parameter wins over the header: Polish comes back although the header asks for
  // German.
  const [pl] = await riddles({ 'Accept-Language': 'de' }, '?lang=pl');
  expect(pl.question).toBe('Jakie zwierzę strzeże bramy starego miasta?');
});

test('the consent page speaks the language of ui_locales, else of Accept-Language', async () => {
  // `ui_locales` is not among the default parameters, so it is sent only when a case names it.
  const page = async (query: Record<string, string>, headers: Record<string, string> = {}) =>
    (await fetch(`${svc.url}/site/oauth2/authorize?${authorizeQuery(query)}`, { headers })).text();

  const de = await page({ ui_locales: 'de' });
  expect(de).toContain('<html lang="de">');
  expect(de).toContain('<h1>Bei Zentrik anmelden</h1>');
  expect(de).toContain('<strong>Zentrik-App</strong>');
  expect(de).toMatch(/value="allow" class="primary">Erlauben</);

  const fr = await page({}, { 'Accept-Language': 'fr-FR,fr;q=0.9' });
  expect(fr).toContain('<html lang="fr">');
  expect(fr).toContain('Autoriser');
  // An apostrophe in the text is escaped like any other.
  expect(fr).toContain('L&#39;<strong>app Zentrik</strong>');

  // An unknown language falls back to English. `ui_locales` is a space-separated list whose first
  // entry wins here, and the page writes `zh-Hans` with a hyphen where `languageOf` returns
  // `zh_Hans`.
  expect(await page({ ui_locales: 'xx' })).toContain('<h1>Sign in to Zentrik</h1>');
  expect(await page({ ui_locales: 'zh-Hans en' })).toContain('<html lang="zh-Hans">');
});

test('the sandbox store sheet speaks the lang parameter, amounts and price included', async () => {
  const created = await fetch(svc.url + '/_dev/store/purchases', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      device: 'browser-device-1',
      product_id: 'dazerurav_15000',
      application_user_name: 'a'.repeat(32),
    }),
  });
  // The answer holds a path, not a full address, so the service URL is put in front below.
  const { sheet_url } = (await created.json()) as { sheet_url: string };

  const de = await (await fetch(svc.url + sheet_url + '?lang=de')).text();
  expect(de).toContain('<html lang="de">');
  expect(de).toContain('<h1>15.000 DazeRurav (Zentrik)</h1>');
  // The replace turns the entity into the real no-break space U+00A0, which the page must contain;
  // an ordinary space would not match.
  expect(de).toContain('14,49&nbsp;€'.replace('&nbsp;', '\u00a0'));
  expect(de).toContain('>Kaufen</button>');
  expect(de).toContain('"done":"Fertig"');

  // Without `lang` the sheet is English, which changes the number format too: 15,000 for 15.000,
  // and the euro sign moves ahead of the amount.
  const en = await (await fetch(svc.url + sheet_url)).text();
  expect(en).toContain('<h1>15,000 DazeRurav (Zentrik)</h1>');
  expect(en).toContain('€14.49');
  expect(en).toContain('>Buy</button>');
});
