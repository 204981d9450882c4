/*
 * Feeds raw end dates through `expireText` and then `validityText`, so the two are held to the
 * same English wording in between, and checks the line shown in English and German.
 */
import { installFakes, type Fakes } from '../../../test/node/install-fakes';
import { loadTranslation, setLanguage } from '@/core/i18n';

import { expireText } from './wire';
import { validityText } from './validity';

let f: Fakes;
beforeEach(async () => {
  f = installFakes();
  f.assets.translations = {
    en: { validity: { lifetime: 'Lifetime', until: 'Active until %date%' } },
    de: { validity: { lifetime: 'Dauerhaft', until: 'Aktiv bis %date%' } },
  };
  await loadTranslation();
});

test.each([
  ['en', null, 'Lifetime'],
  ['de', null, 'Dauerhaft'],
  ['de', '2024-05-17 12:00:00', 'Aktiv bis 17.05.2024'],
  ['en', '2024-05-17 12:00:00', 'Active until 05/17/2024'],
  // A date the service sends as no day of the calendar leaves the line empty.
  ['de', '0000-00-00 00:00:00', ''],
])('%s: valid_until %j reads %j', async (code, validUntil, text) => {
  f.http.on('GET', /api\/app\/translations/, { status: 404 });
  await setLanguage(code);
  // 2024-05-17 first becomes "Active until 17.05.2024"; that text is matched and its date
  // formatted for the language, giving 05/17/2024 in English. The empty text matches neither form
  // and passes through.
  expect(validityText(expireText(validUntil), code)).toBe(text);
});

test('a text of another form is shown as it is', () => {
  expect(validityText('Active until tomorrow', 'de')).toBe('Active until tomorrow');
});
