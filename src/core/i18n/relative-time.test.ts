/*
 * Checks `relativeTime` by handing it ages counted back from one fixed instant, first for the
 * English thresholds, then for plural forms and word order in other languages. The last two tests
 * look at the table itself: which codes have their own wording, what the others receive, and
 * whether a wording repeats itself between bands.
 */
import { messagesFor, relativeTime, relativeTimeMessages } from './relative-time';

/**
 * `relativeTime` takes the current time as an argument, so a fixed instant makes the results
 * repeatable without faking the clock.
 */
const NOW = Date.UTC(2025, 0, 15, 12);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;
/**
 * A negative age puts the moment in the future, which must read like an age of zero.
 */
const ago = (ms: number, code = 'en') => relativeTime(NOW - ms, NOW, code);

// Most rows sit on or beside a threshold. The count is rounded after the band is chosen: 100 s is
// 1.67 minutes and reads "2 minutes", and 364 days divided by 30 is 12.13 and reads "12 months".
test.each([
  [0, 'a moment ago'],
  [-5 * MIN, 'a moment ago'],
  [44 * S, 'a moment ago'],
  [45 * S, 'a minute ago'],
  [60 * S, 'a minute ago'],
  [89 * S, 'a minute ago'],
  [100 * S, '2 minutes ago'],
  [44 * MIN, '44 minutes ago'],
  [46 * MIN, 'about an hour ago'],
  [89 * MIN, 'about an hour ago'],
  [90 * MIN, '2 hours ago'],
  [23 * H, '23 hours ago'],
  [24 * H, 'a day ago'],
  [47 * H, 'a day ago'],
  [48 * H, '2 days ago'],
  [29 * D, '29 days ago'],
  [30 * D, 'about a month ago'],
  [59 * D, 'about a month ago'],
  [60 * D, '2 months ago'],
  [364 * D, '12 months ago'],
  [365 * D, 'about a year ago'],
  [400 * D, 'about a year ago'],
  [730 * D, '2 years ago'],
  [3650 * D, '10 years ago'],
])('%i ms ago reads %j', (ms, text) => {
  expect(ago(ms)).toBe(text);
});

test.each([
  // Russian: one / few / many, with 11–14 always many
  [2 * MIN, 'ru', '2 минуты назад'],
  [5 * MIN, 'ru', '5 минут назад'],
  [11 * MIN, 'ru', '11 минут назад'],
  [21 * MIN, 'ru', '21 минуту назад'],
  [22 * MIN, 'ru', '22 минуты назад'],
  [21 * H, 'ru', '21 час назад'],
  [3 * H, 'ru', '3 часа назад'],
  [5 * 365 * D, 'ru', '5 лет назад'],
  [2 * 365 * D, 'ru', '2 года назад'],
  [46 * MIN, 'ru', 'около часа назад'],
  // Polish: 1 / 2–4 and 22–24 / the rest (12–14 and 21 included)
  [2 * MIN, 'pl', '2 minuty temu'],
  [12 * MIN, 'pl', '12 minut temu'],
  [21 * MIN, 'pl', '21 minut temu'],
  [22 * MIN, 'pl', '22 minuty temu'],
  [5 * H, 'pl', '5 godzin temu'],
  [3 * H, 'pl', '3 godziny temu'],
  [60 * S, 'pl', 'minutę temu'],
  // Czech and Romanian
  [3 * D, 'cs', 'před 3 dny'],
  [60 * S, 'cs', 'před minutou'],
  [19 * MIN, 'ro', 'acum 19 minute'],
  [20 * MIN, 'ro', 'acum 20 de minute'],
  // Word order and languages without spaces
  [5 * MIN, 'de', 'vor 5 Minuten'],
  [5 * MIN, 'ja', '5分前'],
  [5 * MIN, 'zh', '5分钟前'],
  [3 * D, 'fr', 'il y a 3 jours'],
])('%i ms ago in %s reads %j', (ms, code, text) => {
  expect(ago(ms, code)).toBe(text);
});

test('the languages with their own wording; others get English', () => {
  expect(Object.keys(relativeTimeMessages).sort()).toEqual(
    [
      'cs',
      'da',
      'de',
      'en',
      'es',
      'fr',
      'it',
      'ja',
      'nl',
      'no',
      'pl',
      'pt',
      'ro',
      'ru',
      'sv',
      'tr',
      'zh',
    ].sort(),
  );
  // Codes are matched whole: "zh" has Chinese wording, but "zh_Hans" is not shortened to it and
  // gets English.
  expect(ago(5 * MIN, 'zh_Hans')).toBe('5 minutes ago');
  expect(ago(5 * MIN, 'hr')).toBe('5 minutes ago');
  // `toString` is inherited by the table object, so this fails if the lookup stops checking for
  // own keys.
  expect(messagesFor('toString')).toBe(relativeTimeMessages.en);
});

test('every wording gives a distinct text at each threshold', () => {
  // One age for each of the eleven branches in `relativeTime`, from the moment (0) to the years
  // (1500 days, shown as 4).
  const points = [0, 60 * S, 5 * MIN, 60 * MIN, 5 * H, 30 * H, 5 * D, 45 * D, 150 * D, 400 * D, 1500 * D];
  for (const code of Object.keys(relativeTimeMessages)) {
    const texts = points.map((p) => ago(p, code));
    // A set drops repeats, so a phrase copied from one band to another makes it smaller than the
    // list of points.
    expect(new Set(texts).size).toBe(points.length);
  }
});
