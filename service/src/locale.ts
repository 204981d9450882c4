// Which of the app's languages a request wants: a "lang" (or OAuth
// "ui_locales") parameter first, then Accept-Language, else English.
import type { FastifyRequest } from 'fastify';

export const LANGUAGES = [
  'de',
  'en',
  'es',
  'pt',
  'fr',
  'tr',
  'nl',
  'da',
  'no',
  'it',
  'sv',
  'zh_Hans',
  'ja',
  'cs',
  'ru',
  'pl',
  'ro',
  'hr',
] as const;
export type Language = (typeof LANGUAGES)[number];

/** A language code or locale tag ("de", "de-AT", "zh_Hans", "zh-CN", "nb") as one of the app's languages. */
export function languageOf(tag: string): Language | null {
  const parts = tag.trim().toLowerCase().replace(/_/g, '-').split('-');
  const [primary] = parts;
  if (primary === 'zh')
    return parts.includes('hant') || parts.includes('tw') || parts.includes('hk') ? null : 'zh_Hans';
  if (primary === 'nb' || primary === 'nn') return 'no';
  return (LANGUAGES as readonly string[]).includes(primary) ? (primary as Language) : null;
}

/** The languages of an Accept-Language header, best first (q=0 left out). */
export function acceptedLanguages(header: string | undefined): Language[] {
  if (!header) return [];
  const ranked = header
    .split(',')
    .map((item, index) => {
      const [tag, ...params] = item.split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m != null);
      return { tag: tag.trim(), q: q ? Number(q[1]) : 1, index };
    })
    .filter((r) => r.tag !== '' && r.q > 0 && Number.isFinite(r.q))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  const out: Language[] = [];
  for (const r of ranked) {
    const language = languageOf(r.tag);
    if (language && !out.includes(language)) out.push(language);
  }
  return out;
}

function field(source: unknown, name: string): string | null {
  if (typeof source !== 'object' || source === null) return null;
  const value = (source as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}

/** The language a request asks for. */
export function requestLanguage(request: FastifyRequest): Language {
  for (const source of [request.query, request.body]) {
    for (const name of ['lang', 'ui_locales']) {
      // ui_locales is a space-separated list, best first.
      for (const tag of (field(source, name) ?? '').split(' ')) {
        const language = languageOf(tag);
        if (language) return language;
      }
    }
  }
  const header = request.headers['accept-language'];
  return acceptedLanguages(Array.isArray(header) ? header.join(',') : header)[0] ?? 'en';
}

/** The locale tag for Intl ("zh_Hans" -> "zh-Hans"). */
export function localeTag(language: Language): string {
  return language.replace('_', '-');
}
