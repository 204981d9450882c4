// Interface languages and translations. Texts come from the app's translation
// files (nested JSON, looked up by dotted keys) with English as the fallback;
// the service adds a flat table of server-side texts for the current language.
import { productSiteUrl } from '@/core/config/base-urls';
import { plainGet } from '@/core/http/request';
import { setRequestLanguage } from '@/core/http/request-language';
import { log } from '@/core/log';
import { ports } from '@/core/ports';

export class Language {
  constructor(readonly name: string) {}
}

// Object key order is insertion order for these (non-numeric) codes.
export const langs: Readonly<Record<string, Language>> = Object.freeze({
  de: new Language('Deutsch'),
  en: new Language('English'),
  es: new Language('Español'),
  pt: new Language('Português'),
  fr: new Language('Français'),
  tr: new Language('Türk'),
  nl: new Language('Nederlands'),
  da: new Language('Dansk'),
  no: new Language('Norsk'),
  it: new Language('Italiano'),
  sv: new Language('Svenska'),
  zh_Hans: new Language('中文'),
  ja: new Language('日本人'),
  cs: new Language('čeština'),
  // The first letter is a Latin capital P, as the language list has always shown it.
  ru: new Language('P\u0443\u0441\u0441\u043a\u0438\u0439'),
  pl: new Language('Polski'),
  ro: new Language('Română'),
  hr: new Language('Hrvatsk'),
});

/** The current language code; the device's language until the first setLanguage. */
export let lang = '';
/** The server's texts for `lang` (flat key to text); empty until the first successful load. */
export let remoteTranslations: Record<string, string> = {};

let translations: unknown = null;
let fallbackTranslations: unknown = null;

/** `lang`, taken from the device's locale name up to its first "_" at first use. */
export function currentLang(): string {
  if (lang === '') {
    let locale = '';
    try {
      locale = ports.device.localeName();
    } catch {
      locale = '';
    }
    lang = locale.split('_')[0] ?? '';
  }
  return lang;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Looks a key up ("-" reads as "."); falls back to English, then "not set". Never throws. */
export function translate(key: string, { fallback = false }: { fallback?: boolean } = {}): string {
  const k = key.replace(/-/g, '.');
  let value: unknown = fallback ? fallbackTranslations : translations;
  for (const part of k.split('.')) {
    value = isRecord(value) && Object.prototype.hasOwnProperty.call(value, part) ? value[part] : undefined;
  }
  if (typeof value === 'string') return value;
  if (fallback) {
    log('[Translation] ' + k + ' | Error #2');
    return 'not set';
  }
  return translate(k, { fallback: true });
}

/** Whether `key` has a text in the current language or in English (no log line when not). */
export function hasTranslation(key: string): boolean {
  const parts = key.replace(/-/g, '.').split('.');
  return [translations, fallbackTranslations].some((table) => {
    let value: unknown = table;
    for (const part of parts) {
      value = isRecord(value) && Object.prototype.hasOwnProperty.call(value, part) ? value[part] : undefined;
    }
    return typeof value === 'string';
  });
}

async function asset(code: string): Promise<string | null> {
  if (code === '') return null;
  try {
    return await ports.assets.translation(code);
  } catch {
    return null;
  }
}

// Loads overlap (the start's, a stored profile's, the sign-in's): the last one asked for wins.
let loadGeneration = 0;

/** (Re)loads the tables of `lang` and English; a language without a file gets English. */
export async function loadTranslation(): Promise<void> {
  const generation = ++loadGeneration;
  const code = currentLang();
  const english = await ports.assets.translation('en');
  if (english == null) throw new Error('The English translation file is missing');
  const text = (code === 'en' ? english : await asset(code)) ?? english;
  const nextTranslations: unknown = JSON.parse(text);
  const nextFallback: unknown = text === english ? nextTranslations : JSON.parse(english);
  if (generation !== loadGeneration) return;
  translations = nextTranslations;
  fallbackTranslations = nextFallback;
  setRequestLanguage(code.replace(/_/g, '-'));
}

/**
 * The language of a stored profile, shown before its sign-in is confirmed:
 * the app's own files only (the service's table comes with the sign-in).
 * Resolves once the texts are in memory; an unknown or empty code keeps `lang`.
 */
export async function showStoredLanguage(code: string | null): Promise<void> {
  if (code != null && Object.prototype.hasOwnProperty.call(langs, code)) lang = code;
  await loadTranslation();
}

/**
 * Switches the interface language (unknown codes give "en") and loads the
 * server's table. A network error reaches the caller; a status other than 200
 * or a body that is not a JSON object keeps the previous table.
 */
export async function setLanguage(code: string | null | undefined): Promise<void> {
  const next = code != null && code !== '' && Object.prototype.hasOwnProperty.call(langs, code) ? code : 'en';
  lang = next;
  await loadTranslation();
  const response = await plainGet(productSiteUrl + 'api/app/translations/' + next);
  if (response.status !== 200) return;
  let decoded: unknown;
  try {
    decoded = JSON.parse(response.body);
  } catch {
    throw new Error('Server translations for "' + next + '" are not valid JSON');
  }
  if (!isRecord(decoded)) throw new Error('Server translations for "' + next + '" are not a JSON object');
  const table: Record<string, string> = {};
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value === 'string') table[key] = value;
  }
  remoteTranslations = table;
}

export function _resetForTests(): void {
  lang = '';
  remoteTranslations = {};
  translations = null;
  fallbackTranslations = null;
}
