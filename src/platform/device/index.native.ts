import { getLocales, type Locale } from 'expo-localization';

import type { DevicePort } from './types';

type LocaleParts = Pick<Locale, 'languageTag' | 'languageCode' | 'languageScriptCode' | 'regionCode'>;

/** "de_DE", "zh_Hans_CN": language, script when known, region when known. */
export function localeNameOf(locale: LocaleParts): string {
  const [tagLanguage] = locale.languageTag.split('-');
  return [locale.languageCode ?? tagLanguage, locale.languageScriptCode, locale.regionCode]
    .filter((part): part is string => !!part)
    .join('_');
}

// expo-localization reads navigator.languages on the web, so both platforms share this.
export const device = {
  localeName: () => localeNameOf(getLocales()[0]),
} satisfies DevicePort;
