/*
 * Checks the PKCE helpers against installed fakes: the verifier's alphabet and length, the
 * discarding of biasing random bytes, the challenge against Node's own SHA-256, and the base64url
 * encoder for every remainder length.
 */
import { createHash } from 'node:crypto';

import { installFakes, type Fakes } from '../../../test/node/install-fakes';

import { VERIFIER_ALPHABET, base64UrlEncode, codeChallenge, generateCodeVerifier } from './pkce';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
});

test('the alphabet is the 66 unreserved characters', () => {
  expect(VERIFIER_ALPHABET).toHaveLength(66);
  expect(new Set(VERIFIER_ALPHABET).size).toBe(66);
  expect(VERIFIER_ALPHABET).toMatch(/^[A-Za-z0-9\-._~]+$/);
});

test('a verifier is 128 characters of the alphabet from the secure generator, different each time', () => {
  const a = generateCodeVerifier();
  const b = generateCodeVerifier();
  expect(a).toMatch(/^[A-Za-z0-9\-._~]{128}$/);
  expect(a).not.toBe(b);
});

test('bytes that would bias the choice are discarded, not folded in', () => {
  // 198 = 3 × 66 is the first byte that would over-weight the first characters.
  let call = 0;
  // The first draw is all 198, so nothing is added and the loop draws again; then 67 % 66 = 1
  // picks "B" four times.
  f.crypto.randomBytes = (n) => {
    call++;
    return new Uint8Array(n).fill(call === 1 ? 198 : 67);
  };
  expect(generateCodeVerifier(4)).toBe('BBBB');
  expect(call).toBe(2);
});

test('the challenge is base64url(SHA-256) without padding', async () => {
  for (const verifier of [generateCodeVerifier(), generateCodeVerifier(43), 'a', '']) {
    const expected = createHash('sha256').update(verifier).digest('base64url');
    await expect(codeChallenge(verifier)).resolves.toBe(expected);
  }
});

// Lengths 0 to 3 reach both tail branches and the full group: 0xfb alone splits into 62 and 48,
// giving "-w".
test.each([
  [[], ''],
  [[0xfb], '-w'],
  [[0xfb, 0xff], '-_8'],
  [[0xfb, 0xff, 0xbf], '-_-_'],
])('base64url %p', (bytes, text) => {
  expect(base64UrlEncode(new Uint8Array(bytes))).toBe(text);
});
