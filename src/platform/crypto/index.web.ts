/*
 * Implements the crypto port on a given Web Crypto object, so tests can pass in Node's.
 */
import type { CryptoPort } from './types';

// getRandomValues fills at most 65 536 bytes per call.
const maxRandomBytes = 65536;

export function createWebCrypto(webCrypto: Pick<Crypto, 'subtle' | 'getRandomValues'>): CryptoPort {
  return {
    randomBytes(count) {
      const out = new Uint8Array(count);
      for (let offset = 0; offset < count; offset += maxRandomBytes) {
        // subarray is a view of out, so filling it fills out. A count of 70000 gives views of
        // 65536 and 4464 bytes.
        webCrypto.getRandomValues(out.subarray(offset, Math.min(count, offset + maxRandomBytes)));
      }
      return out;
    },
    async sha256(text) {
      return new Uint8Array(await webCrypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
    },
  };
}

export const crypto = createWebCrypto(globalThis.crypto) satisfies CryptoPort;
