/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';

import { createWebCrypto } from './index.web';

const port = createWebCrypto(webcrypto as unknown as Crypto);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

test.each([
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  // hashed as UTF-8
  ['ü', '607474ca475a9724d7360aba71a56d5df77e61350e3f724cfa1f46e857e2d85f'],
])('sha256(%j)', async (text, digest) => {
  expect(hex(await port.sha256(text))).toBe(digest);
});

test.each([0, 70000])('randomBytes(%i) gives that many random bytes', (count) => {
  const bytes = port.randomBytes(count);
  expect(bytes).toHaveLength(count);
  // 4 KiB of zeros at the end would mean a chunk was never filled
  if (count > 65536) expect(bytes.subarray(count - 4096).some((b) => b !== 0)).toBe(true);
});
