import { localeNameOf, type LocaleParts } from './locale-name';
import type { DevicePort } from './types';

export { localeNameOf };

/**
 * The browser's first language, split as expo-localization splits it. Its
 * getLocales() also formats numbers in every listed language to find their
 * separators, which makes the browser load its number-format data at
 * start-up; the app only needs the language here.
 */
export function browserLocale(nav: Pick<Navigator, 'languages' | 'language'> | undefined): LocaleParts {
  const tag =
    (nav?.languages?.length ? nav.languages[0] : nav?.language) ||
    Intl.DateTimeFormat().resolvedOptions().locale ||
    'en-US';
  let parts: Partial<Intl.Locale> = {};
  try {
    parts = new Intl.Locale(tag);
  } catch {
    // A tag Intl cannot read (e.g. "en-GB-oed") still names its language.
  }
  return {
    languageTag: tag,
    languageCode: parts.language || tag.split('-')[0] || 'en',
    languageScriptCode: parts.script || null,
    regionCode: parts.region || null,
  };
}

export const device = {
  localeName: () => localeNameOf(browserLocale(typeof navigator === 'undefined' ? undefined : navigator)),
} satisfies DevicePort;
