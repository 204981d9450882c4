// "5 minutes ago" in the interface languages, without Intl (Hermes lacks
// RelativeTimeFormat and PluralRules). The thresholds are the same in every
// language; a language without its own wording gets English.

type Count = (n: number) => string;

/**
 * One language's wording, with a member for each band of `relativeTime`. The string members are
 * whole phrases without a count; the `Count` members get a rounded number and return it together
 * with its noun. Phrases are stored in the grammatical form that `ago` requires, such as German
 * "Tagen" after "vor", so they are not meant to stand alone.
 */
export interface RelativeTimeMessages {
  moment: string;
  minute: string;
  /**
   * Receives 2 to 45 from `relativeTime`: 90 s is 1.5 minutes and rounds to 2, and anything from
   * 44.5 up to the limit of 45 rounds to 45.
   */
  minutes: Count;
  aboutHour: string;
  /**
   * Receives 2 to 24, since 90 minutes is 1.5 hours and rounds to 2, and 23.5 hours or more rounds
   * to 24.
   */
  hours: Count;
  day: string;
  days: Count;
  aboutMonth: string;
  /**
   * Receives 2 to 12, because months are counted as 30 days within a span of 60 to under 365 days.
   */
  months: Count;
  aboutYear: string;
  years: Count;
  /** Puts "ago" around a phrase. */
  ago: (phrase: string) => string;
}

// Plural forms by CLDR category; the counts shown are always 2 or more.
/** Russian: 1, 21, 31 … / 2–4, 22–24 … / the rest. */
export function russianForm(n: number, one: string, few: string, many: string): string {
  // The last digit picks the form and the last two digits catch the exceptions. For 21 they are 1
  // and 21, giving `one`; for 11 they are 1 and 11, which fails both tests and gives `many`.
  const d = n % 10;
  const dd = n % 100;
  if (d === 1 && dd !== 11) return one;
  // 22 gives `few`, but 12 and 112 both have 12 as their last two digits and fall through to
  // `many`.
  if (d >= 2 && d <= 4 && (dd < 12 || dd > 14)) return few;
  return many;
}

/** Polish: 1 / 2–4, 22–24 … (not 12–14) / the rest. */
export function polishForm(n: number, one: string, few: string, many: string): string {
  // The whole number is compared here, not its last digit, so 21 takes `many` where Russian takes
  // `one`.
  if (n === 1) return one;
  const d = n % 10;
  const dd = n % 100;
  if (d >= 2 && d <= 4 && (dd < 12 || dd > 14)) return few;
  return many;
}

/** Czech: 1 / 2–4 / the rest. */
export function czechForm(n: number, one: string, few: string, other: string): string {
  if (n === 1) return one;
  // There is no remainder step, so 22 takes `other`, unlike in the Polish and Russian rules.
  if (n >= 2 && n <= 4) return few;
  return other;
}

/** Romanian: 1 / 0, 2–19 (and 101–119 …) / the rest, which takes "de". */
export function romanianForm(n: number, one: string, few: string, other: string): string {
  if (n === 1) return one;
  const dd = n % 100;
  // Zero needs its own test because 100 also has the remainder 0 and must take `other`. By the
  // remainder, 119 gives `few` and 120 gives `other`.
  if (n === 0 || (dd >= 1 && dd <= 19)) return few;
  return other;
}

/**
 * Builds an `ago` that puts its word after the phrase. `sep` is a space unless given; Chinese and
 * Japanese pass an empty one, so "5分" becomes "5分前".
 */
const suffix =
  (word: string, sep = ' ') =>
  (phrase: string) =>
    phrase + sep + word;
const prefix = (word: string) => (phrase: string) => word + ' ' + phrase;
/**
 * For languages with two forms: `counted('Tag', 'Tagen')(3)` gives "3 Tagen". `relativeTime`
 * passes 2 or more, so it gets the plural; the singular covers a direct call with 1.
 */
const counted = (singular: string, plural: string) => (n: number) => `${n} ${n === 1 ? singular : plural}`;

/**
 * Kept as a constant of its own because `messagesFor` also returns it as the fallback.
 */
const en: RelativeTimeMessages = {
  moment: 'a moment',
  minute: 'a minute',
  minutes: (n) => `${n} minutes`,
  aboutHour: 'about an hour',
  hours: (n) => `${n} hours`,
  day: 'a day',
  days: (n) => `${n} days`,
  aboutMonth: 'about a month',
  months: (n) => `${n} months`,
  aboutYear: 'about a year',
  years: (n) => `${n} years`,
  ago: suffix('ago'),
};

/**
 * These four helpers put the number in front of the chosen form. They share their names with keys
 * of the table below, but an object key creates no variable, so `ru(...)` inside an entry calls
 * the helper.
 */
const ru = (n: number, one: string, few: string, many: string) => `${n} ${russianForm(n, one, few, many)}`;
const pl = (n: number, one: string, few: string, many: string) => `${n} ${polishForm(n, one, few, many)}`;
const cs = (n: number, one: string, few: string, other: string) => `${n} ${czechForm(n, one, few, other)}`;
const ro = (n: number, one: string, few: string, other: string) => `${n} ${romanianForm(n, one, few, other)}`;

/**
 * Keys are compared exactly with the code passed in. A new entry needs its phrases in the form its
 * `ago` demands, and a different text for each band.
 */
export const relativeTimeMessages: Readonly<Record<string, RelativeTimeMessages>> = {
  en,
  de: {
    moment: 'einem Moment',
    minute: 'einer Minute',
    minutes: counted('Minute', 'Minuten'),
    aboutHour: 'etwa einer Stunde',
    hours: counted('Stunde', 'Stunden'),
    day: 'einem Tag',
    days: counted('Tag', 'Tagen'),
    aboutMonth: 'etwa einem Monat',
    months: counted('Monat', 'Monaten'),
    aboutYear: 'etwa einem Jahr',
    years: counted('Jahr', 'Jahren'),
    ago: prefix('vor'),
  },
  es: {
    moment: 'un momento',
    minute: 'un minuto',
    minutes: counted('minuto', 'minutos'),
    aboutHour: 'una hora',
    hours: counted('hora', 'horas'),
    day: 'un día',
    days: counted('día', 'días'),
    aboutMonth: 'un mes',
    months: counted('mes', 'meses'),
    aboutYear: 'un año',
    years: counted('año', 'años'),
    ago: prefix('hace'),
  },
  // Brazilian wording.
  pt: {
    moment: 'um momento',
    minute: 'um minuto',
    minutes: counted('minuto', 'minutos'),
    aboutHour: 'cerca de uma hora',
    hours: counted('hora', 'horas'),
    day: 'um dia',
    days: counted('dia', 'dias'),
    aboutMonth: 'cerca de um mês',
    months: counted('mês', 'meses'),
    aboutYear: 'cerca de um ano',
    years: counted('ano', 'anos'),
    ago: prefix('há'),
  },
  fr: {
    moment: 'un instant',
    minute: 'une minute',
    minutes: counted('minute', 'minutes'),
    aboutHour: 'environ une heure',
    hours: counted('heure', 'heures'),
    day: 'un jour',
    days: counted('jour', 'jours'),
    aboutMonth: 'environ un mois',
    months: counted('mois', 'mois'),
    aboutYear: 'environ un an',
    years: counted('an', 'ans'),
    ago: prefix('il y a'),
  },
  tr: {
    moment: 'biraz',
    minute: 'bir dakika',
    // Turkish leaves the noun in the singular after a number, so one form serves every count.
    minutes: (n) => `${n} dakika`,
    aboutHour: 'yaklaşık bir saat',
    hours: (n) => `${n} saat`,
    day: 'bir gün',
    days: (n) => `${n} gün`,
    aboutMonth: 'yaklaşık bir ay',
    months: (n) => `${n} ay`,
    aboutYear: 'yaklaşık bir yıl',
    years: (n) => `${n} yıl`,
    ago: suffix('önce'),
  },
  nl: {
    moment: 'een moment',
    minute: 'een minuut',
    minutes: counted('minuut', 'minuten'),
    aboutHour: 'ongeveer een uur',
    // Dutch keeps "uur" and "jaar" unchanged after a number, unlike "minuut" and "dag", which use
    // `counted`.
    hours: (n) => `${n} uur`,
    day: 'een dag',
    days: counted('dag', 'dagen'),
    aboutMonth: 'ongeveer een maand',
    months: counted('maand', 'maanden'),
    aboutYear: 'ongeveer een jaar',
    years: (n) => `${n} jaar`,
    ago: suffix('geleden'),
  },
  da: {
    moment: 'et øjeblik',
    minute: 'et minut',
    minutes: counted('minut', 'minutter'),
    aboutHour: 'cirka en time',
    hours: counted('time', 'timer'),
    day: 'en dag',
    days: counted('dag', 'dage'),
    aboutMonth: 'cirka en måned',
    months: counted('måned', 'måneder'),
    aboutYear: 'cirka et år',
    // "år" is the same in singular and plural, here as in Norwegian and Swedish.
    years: (n) => `${n} år`,
    ago: suffix('siden'),
  },
  // Bokmål wording.
  no: {
    moment: 'et øyeblikk',
    minute: 'ett minutt',
    minutes: counted('minutt', 'minutter'),
    aboutHour: 'omtrent en time',
    hours: counted('time', 'timer'),
    day: 'en dag',
    days: counted('dag', 'dager'),
    aboutMonth: 'omtrent en måned',
    months: counted('måned', 'måneder'),
    aboutYear: 'omtrent ett år',
    years: (n) => `${n} år`,
    ago: suffix('siden'),
  },
  it: {
    moment: 'un momento',
    minute: 'un minuto',
    minutes: counted('minuto', 'minuti'),
    aboutHour: "circa un'ora",
    hours: counted('ora', 'ore'),
    day: 'un giorno',
    days: counted('giorno', 'giorni'),
    aboutMonth: 'circa un mese',
    months: counted('mese', 'mesi'),
    aboutYear: 'circa un anno',
    years: counted('anno', 'anni'),
    ago: suffix('fa'),
  },
  sv: {
    moment: 'ett ögonblick',
    minute: 'en minut',
    minutes: counted('minut', 'minuter'),
    aboutHour: 'ungefär en timme',
    hours: counted('timme', 'timmar'),
    day: 'en dag',
    days: counted('dag', 'dagar'),
    aboutMonth: 'ungefär en månad',
    months: counted('månad', 'månader'),
    aboutYear: 'ungefär ett år',
    years: (n) => `${n} år`,
    ago: suffix('sedan'),
  },
  zh: {
    moment: '片刻',
    minute: '1分钟',
    minutes: (n) => `${n}分钟`,
    aboutHour: '大约1小时',
    hours: (n) => `${n}小时`,
    day: '1天',
    days: (n) => `${n}天`,
    aboutMonth: '大约1个月',
    months: (n) => `${n}个月`,
    aboutYear: '大约1年',
    years: (n) => `${n}年`,
    ago: suffix('前', ''),
  },
  ja: {
    moment: '少し',
    minute: '1分',
    minutes: (n) => `${n}分`,
    aboutHour: '約1時間',
    hours: (n) => `${n}時間`,
    day: '1日',
    days: (n) => `${n}日`,
    aboutMonth: '約1か月',
    months: (n) => `${n}か月`,
    aboutYear: '約1年',
    years: (n) => `${n}年`,
    ago: suffix('前', ''),
  },
  // "před" takes the instrumental, whose plural does not change from 2 to 5.
  cs: {
    moment: 'chvílí',
    minute: 'minutou',
    minutes: (n) => cs(n, 'minutou', 'minutami', 'minutami'),
    aboutHour: 'asi hodinou',
    hours: (n) => cs(n, 'hodinou', 'hodinami', 'hodinami'),
    day: 'dnem',
    days: (n) => cs(n, 'dnem', 'dny', 'dny'),
    aboutMonth: 'asi měsícem',
    months: (n) => cs(n, 'měsícem', 'měsíci', 'měsíci'),
    aboutYear: 'asi rokem',
    // The plural is a different word, not an ending: 1 gives "rokem", 2 or more gives "lety".
    years: (n) => cs(n, 'rokem', 'lety', 'lety'),
    ago: prefix('před'),
  },
  ru: {
    moment: 'мгновение',
    minute: 'минуту',
    // The singular is the accusative that "назад" calls for, so 21 reads "21 минуту назад".
    minutes: (n) => ru(n, 'минуту', 'минуты', 'минут'),
    aboutHour: 'около часа',
    hours: (n) => ru(n, 'час', 'часа', 'часов'),
    day: 'день',
    days: (n) => ru(n, 'день', 'дня', 'дней'),
    aboutMonth: 'около месяца',
    months: (n) => ru(n, 'месяц', 'месяца', 'месяцев'),
    aboutYear: 'около года',
    // `many` switches to another word: 2 gives "2 года", 5 gives "5 лет" and 21 gives "21 год".
    years: (n) => ru(n, 'год', 'года', 'лет'),
    ago: suffix('назад'),
  },
  pl: {
    moment: 'chwilę',
    minute: 'minutę',
    minutes: (n) => pl(n, 'minutę', 'minuty', 'minut'),
    aboutHour: 'około godziny',
    hours: (n) => pl(n, 'godzinę', 'godziny', 'godzin'),
    day: 'dzień',
    // `few` and `many` are the same word here, so 3 and 5 both take "dni".
    days: (n) => pl(n, 'dzień', 'dni', 'dni'),
    aboutMonth: 'około miesiąca',
    months: (n) => pl(n, 'miesiąc', 'miesiące', 'miesięcy'),
    aboutYear: 'około roku',
    years: (n) => pl(n, 'rok', 'lata', 'lat'),
    ago: suffix('temu'),
  },
  ro: {
    moment: 'un moment',
    minute: 'un minut',
    // The linking "de" is part of the third form, not added by `romanianForm`: 19 gives "19
    // minute", 20 gives "20 de minute".
    minutes: (n) => ro(n, 'minut', 'minute', 'de minute'),
    aboutHour: 'aproximativ o oră',
    hours: (n) => ro(n, 'oră', 'ore', 'de ore'),
    day: 'o zi',
    days: (n) => ro(n, 'zi', 'zile', 'de zile'),
    aboutMonth: 'aproximativ o lună',
    months: (n) => ro(n, 'lună', 'luni', 'de luni'),
    aboutYear: 'aproximativ un an',
    years: (n) => ro(n, 'an', 'ani', 'de ani'),
    ago: prefix('acum'),
  },
};

/** The wording for a language code; English for a code without its own ("zh_Hans", "hr"). */
export function messagesFor(code: string): RelativeTimeMessages {
  // The own-key check keeps a code such as "toString" from returning an inherited function in
  // place of a wording.
  return Object.prototype.hasOwnProperty.call(relativeTimeMessages, code) ? relativeTimeMessages[code] : en;
}

/** How long ago `then` was at `now` (both ms since 1970), in the language `code`. */
export function relativeTime(then: number, now: number, code: string): string {
  const m = messagesFor(code);
  // A `then` later than `now`, as when two clocks disagree, is clamped to zero and reads as a
  // moment ago.
  const s = Math.max(0, (now - then) / 1000);
  // The units stay fractional so that the limits below compare exact ages; rounding happens only
  // for the number shown.
  const min = s / 60;
  const h = min / 60;
  const d = h / 24;
  // A year is a flat 365 days and a month 30, so leap years and calendar dates play no part.
  const y = d / 365;
  let phrase: string;
  // The order of the tests matters, since each branch relies on the earlier ones having failed.
  // The bands without a number end at 1.5 minutes, 1.5 hours, 2 days, 60 days and 2 years, so the
  // rounded count that follows is at least 2. For example, 46 minutes skips the minutes band and
  // reads as about an hour, while 100 minutes is 1.67 hours and reads as 2 hours.
  if (s < 45) phrase = m.moment;
  else if (s < 90) phrase = m.minute;
  else if (min < 45) phrase = m.minutes(Math.round(min));
  else if (min < 90) phrase = m.aboutHour;
  else if (h < 24) phrase = m.hours(Math.round(h));
  else if (h < 48) phrase = m.day;
  else if (d < 30) phrase = m.days(Math.round(d));
  else if (d < 60) phrase = m.aboutMonth;
  else if (d < 365) phrase = m.months(Math.round(d / 30));
  else if (y < 2) phrase = m.aboutYear;
  else phrase = m.years(Math.round(y));
  // The direction word goes on last, so the branches above deal only with the span: in German "5
  // Minuten" becomes "vor 5 Minuten".
  return m.ago(phrase);
}
