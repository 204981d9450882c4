/*
 * Serves bundled translations as JSON text by language code. A request finds the loader in a map,
 * runs it and turns the parsed object back into text; an unknown code gives null. The exported
 * list of codes comes from the same map, so the two cannot drift apart.
 */
import type { AssetsPort } from './types';

// The bundler inlines each file; the loaders keep a file from being parsed
// until its language is asked for.
const translations = new Map<string, () => unknown>(
  Object.entries({
    // Each path is a literal because the bundler resolves require at build time and could not
    // follow a path put together from the code.
    de: () => require('../../../assets/translations/de.json'),
    en: () => require('../../../assets/translations/en.json'),
    es: () => require('../../../assets/translations/es.json'),
    pt: () => require('../../../assets/translations/pt.json'),
    fr: () => require('../../../assets/translations/fr.json'),
    tr: () => require('../../../assets/translations/tr.json'),
    nl: () => require('../../../assets/translations/nl.json'),
    da: () => require('../../../assets/translations/da.json'),
    no: () => require('../../../assets/translations/no.json'),
    it: () => require('../../../assets/translations/it.json'),
    sv: () => require('../../../assets/translations/sv.json'),
    zh_Hans: () => require('../../../assets/translations/zh_Hans.json'),
    ja: () => require('../../../assets/translations/ja.json'),
    cs: () => require('../../../assets/translations/cs.json'),
    ru: () => require('../../../assets/translations/ru.json'),
    pl: () => require('../../../assets/translations/pl.json'),
    ro: () => require('../../../assets/translations/ro.json'),
    hr: () => require('../../../assets/translations/hr.json'),
  }),
);

export const translationCodes = [...translations.keys()];

export const assets = {
  async translation(code) {
    // A Map finds only its own entries, so inherited names such as constructor give undefined.
    const load = translations.get(code);
    return load ? JSON.stringify(load()) : null;
  },
} satisfies AssetsPort;
