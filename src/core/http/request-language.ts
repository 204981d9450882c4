// The interface language as the service is told it (Accept-Language), so that
// its texts (the riddles' questions, for one) come in that language.
let tag: string | null = null;

/** Set by the translations whenever the interface language changes. */
export function setRequestLanguage(localeTag: string | null): void {
  tag = localeTag === '' ? null : localeTag;
}

/** The Accept-Language header for requests, or nothing before a language is known. */
export function requestLanguageHeaders(): Record<string, string> {
  return tag == null ? {} : { 'Accept-Language': tag };
}
