/*
 * Implements the crypto port on expo-crypto, gathering random bytes in pieces and hashing text as
 * UTF-8.
 */
import * as Crypto from 'expo-crypto';

import type { CryptoPort } from './types';

// expo-crypto hands out at most 1024 random bytes per call.
const maxRandomBytes = 1024;

export const crypto = {
  randomBytes(count) {
    const out = new Uint8Array(count);
    for (let offset = 0; offset < count; offset += maxRandomBytes) {
      // A count of 2500 asks for 1024, 1024 and 452 bytes; 0 asks for none.
      out.set(Crypto.getRandomBytes(Math.min(maxRandomBytes, count - offset)), offset);
    }
    return out;
  },
  async sha256(text) {
    return new Uint8Array(
      await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, new TextEncoder().encode(text)),
    );
  },
} satisfies CryptoPort;
