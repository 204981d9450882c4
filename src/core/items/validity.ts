// The validity line under a cosmetic's name, in the interface language. The
// stored `expire` texts stay English because the shop recognises a lifetime
// cosmetic by the exact text.
import { currentLang, translate } from '@/core/i18n';
import { localeTag } from '@/core/i18n/number-format';

import { LIFETIME } from './models';

const UNTIL = /^Active until (\d{2})\.(\d{2})\.(\d{1,4})$/;

function dateText(day: string, month: string, year: string, language: string): string {
  try {
    return new Intl.DateTimeFormat(localeTag(language), {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      timeZone: 'UTC',
    }).format(new Date(Date.UTC(Number(year), Number(month) - 1, Number(day))));
  } catch {
    return `${day}.${month}.${year}`;
  }
}

/** "Lifetime" and "Active until dd.mm.yyyy" translated; any other text as it is. */
export function validityText(expire: string, language: string = currentLang()): string {
  if (expire === LIFETIME) return translate('validity.lifetime');
  const until = UNTIL.exec(expire);
  if (until == null) return expire;
  const [, day, month, year] = until;
  return translate('validity.until').replace(/%date%/g, dateText(day, month, year, language));
}
