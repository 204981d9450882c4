/*
 * Reads the real translation files from disk and checks them against `langs` and against English.
 * Files are flattened to dotted keys, the same form `translate` looks up, so differences in
 * nesting show up as missing or extra keys. English is the reference for keys and placeholders,
 * and is itself checked against the list of keys the app asks for.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { langs } from './index';

// The asset files behind the language table; English defines the key set.
const dir = join(__dirname, '../../../assets/translations');
/**
 * Taken from the language table, so adding a language there brings its file under these tests
 * without further edits.
 */
const codes = Object.keys(langs);

type Tree = { [key: string]: string | Tree };

/**
 * A missing file or broken JSON throws here. The calls below run while the tests are still being
 * collected, so such a fault stops the file before its tests run.
 */
function load(code: string): Tree {
  return JSON.parse(readFileSync(join(dir, `${code}.json`), 'utf8')) as Tree;
}

// Every leaf as dotted key -> value; non-string leaves are kept so the value check can report them.
function flatten(tree: Tree, prefix = '', out = new Map<string, unknown>()): Map<string, unknown> {
  // The recursive calls share one `out` map and pass the path down: `{ menu: { shop: 'Shop' } }`
  // yields the single entry "menu.shop". Arrays and null are stored as leaves, and an empty object
  // leaves no entry.
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) flatten(value, path, out);
    else out.set(path, value);
  }
  return out;
}

function placeholders(text: unknown): string[] {
  // Repeats are removed and the names sorted, so a translation may move a placeholder or use it
  // twice, but may not drop, add or rename one. Only lower-case letters and underscores between
  // percent signs count, and a value that is not a string has none.
  return typeof text === 'string' ? [...new Set(text.match(/%[a-z_]+%/g) ?? [])].sort() : [];
}

const english = flatten(load('en'));

test('the folder holds exactly one file per selectable language', () => {
  const files = readdirSync(dir).filter((f) => f.endsWith('.json'));
  // Both lists are sorted because the order of a directory listing carries no meaning here. A file
  // without a language fails just as a language without a file does.
  expect(files.sort()).toEqual(codes.map((c) => `${c}.json`).sort());
});

describe.each(codes)('%s.json', (code) => {
  const texts = flatten(load(code));

  test('has exactly the English keys', () => {
    // Both directions are compared in one assertion, so a renamed key is reported as one missing
    // and one extra key together.
    const missing = [...english.keys()].filter((k) => !texts.has(k));
    const extra = [...texts.keys()].filter((k) => !english.has(k));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  test('every value is a non-empty text with the English placeholders', () => {
    // Faults are gathered and asserted once at the end, so a single run names every bad entry of
    // the file and not just the first.
    const faults: string[] = [];
    for (const [key, value] of texts) {
      // The type is tested first, so the placeholder comparison sees only texts. A key that
      // English lacks is passed over there, as the key test above already reports it.
      if (typeof value !== 'string' || value.trim() === '')
        faults.push(`${key}: not a text (${JSON.stringify(value)})`);
      else if (english.has(key) && placeholders(value).join() !== placeholders(english.get(key)).join())
        faults.push(
          `${key}: placeholders ${placeholders(value).join() || 'none'}, English has ${placeholders(english.get(key)).join() || 'none'}`,
        );
    }
    expect(faults).toEqual([]);
  });
});

// Keys as the app looks them up (a dash reads as a dot); each must end in an English text,
// otherwise the screen shows "not set".
const lookedUp = `
  menu-customize menu-shop menu-rewards menu-friends menu-settings menu.cosmetics menu.emotes
  menu.stickers login.button reload error.offline error.login_failed error-cosmetics error-rewards
  notifications-alert-title notifications-alert-text notifications-alert-cancel
  notifications-alert-open-settings cosmetics-cosmetics cosmetics-empty cosmetics-skin-change
  cosmetics-skin-title cosmetics-skin-minecraftname cosmetics-skin-close cosmetics-skin-update
  cosmetics.skin.invalid cosmetics.skin.loading cosmetics.got cosmetics.gift emotes-emotes
  emotes-empty emotes.page emotes.enabled emotes.disabled stickers-stickers stickers-empty
  friends.empty shop.categories.trending shop.categories.wings shop.categories.hats
  shop.categories.shoes shop.categories.pets shop.categories.cosmetics shop.categories.bundles
  shop.categories.emotes shop.zentrikplus.emotes shop.newemotes shop.durations.1 shop.durations.3
  shop.durations.6 shop.durations.12 shop.durations.0 shop.depends_on shop.already_lifetime
  shop.not_enough_coins shop.confirm_payment shop.confirm shop.payment.server_error shop.payment.error
  shop.payment.already_bought shop.payment.not_enough_coins shop.offline shop.iap.invalid
  shop.iap.completion_error shop.finish.success shop.finish.thanks shop.finish.pending dazerurav.buy
  rewards-daily-reward rewards-claim rewards-login-streak rewards-streak-goal rewards-reward
  settings.settings settings.darkmode settings.notifications.title settings.notifications.general
  settings.notifications.account settings-role settings-lang settings.biometrics
  settings-selected-account settings.add.account settings-logout settings.birthday.notset
  settings.birthday.helper settings.birthday.set settings.birthday.cancel settings.birthday.confirm
  settings.birthday.enter settings.birthday.invalid settings.birthday.confirmtitle
  settings.birthday.confirmtext settings.birthday.year settings.birthday.month settings.birthday.day
  settings.birthday.save general.error general.submit general.continue general.open_settings
  tracker.location_failed tracker.distance tracker.close tracker.enter_staff_code tracker.enter_code
  tracker.send_location tracker.add_location tracker.no_location tracker.no_target tracker.loading
  quiz.start quiz.already.title quiz.already.text quiz.correct.title quiz.correct.text
  quiz.wrong.title quiz.wrong.text
`
  .trim()
  .split(/\s+/);

test('English has a text for every key the app looks up', () => {
  // Dashes become dots exactly as in `translate`. A key that names a group and not a text is
  // absent from the flat map, so it is reported as unresolved too.
  const unresolved = lookedUp.filter((key) => typeof english.get(key.replace(/-/g, '.')) !== 'string');
  expect(unresolved).toEqual([]);
});

// The match is exact: the English text must hold this placeholder and no other, or the caller
// would leave one unfilled on the screen.
test.each([
  ['shop.depends_on', '%item_name%'],
  ['cosmetics.gift', '%months%'],
  ['quiz.correct.text', '%amount%'],
])('English %s carries %s for the caller to fill in', (key, placeholder) => {
  expect(placeholders(english.get(key))).toEqual([placeholder]);
});
