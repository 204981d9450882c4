/** The parts of a locale the app's language choice reads. */
export interface LocaleParts {
  languageTag: string;
  languageCode: string | null;
  languageScriptCode: string | null;
  regionCode: string | null;
}

/** "de_DE", "zh_Hans_CN": language, script when known, region when known. */
export function localeNameOf(locale: LocaleParts): string {
  const [tagLanguage] = locale.languageTag.split('-');
  return [locale.languageCode ?? tagLanguage, locale.languageScriptCode, locale.regionCode]
    .filter((part): part is string => !!part)
    .join('_');
}
