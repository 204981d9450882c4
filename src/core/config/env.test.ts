/*
 * Checks the dotenv parser on its own, as text in and an object out, and then loadConfig, which
 * fills the shared config that isDevelopmentMode and config.get read.
 */
import { config, isDevelopmentMode, loadConfig, parseDotenv } from './env';

describe('parseDotenv', () => {
  // A doubled backslash here is a single one in the parsed text: \n becomes a line break inside
  // double quotes but stays two characters inside single quotes.
  test.each([
    ['plain', 'A=1', { A: '1' }],
    ['comment lines and blanks', '# c\n\nA=1\n  # d\nB=2', { A: '1', B: '2' }],
    ['inline comment after unquoted value', 'A=x #note', { A: 'x' }],
    ['hash without a blank stays', 'A=x#y', { A: 'x#y' }],
    ['double quotes keep hash and unescape', 'A="a #b\\n\\"c\\""', { A: 'a #b\n"c"' }],
    ['single quotes are literal', "A='a\\n #b'", { A: 'a\\n #b' }],
    ['export prefix and blanks', 'export  A = spaced value ', { A: 'spaced value' }],
    ['empty value', 'SENTRY_DSN=', { SENTRY_DSN: '' }],
    ['value with "="', 'U=http://x/?a=b', { U: 'http://x/?a=b' }],
    ['CRLF line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['quoted value over lines', 'A="l1\nl2"\nB=3', { A: 'l1\nl2', B: '3' }],
    ['lines without a key are skipped', 'garbage\n=v\nA=1', { A: '1' }],
    ['a later key wins', 'A=1\nA=2', { A: '2' }],
  ])('%s', (_, text, expected) => {
    expect(parseDotenv(text)).toEqual(expected);
  });
});

describe('loadConfig', () => {
  test.each([
    ['missing', null, /missing/],
    ['empty', '', /empty/],
    ['blank', ' \n\t\n', /empty/],
  ])('a %s file stops start-up with a clear error', (_, text, message) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => loadConfig(text)).toThrow(message);
  });

  test('absent keys read as empty; development mode needs exactly "dev"', () => {
    loadConfig('CI_ENVIRONMENT_NAME=dev');
    expect(config.get('SENTRY_DSN')).toBe('');
    expect(isDevelopmentMode()).toBe(true);
    // The quotes matter for "dev ": an unquoted value would lose its trailing blank and wrongly
    // match.
    for (const other of ['Dev', 'DEV', 'dev ', 'development']) {
      loadConfig(`CI_ENVIRONMENT_NAME="${other}"`);
      expect(isDevelopmentMode()).toBe(false);
    }
  });
});
