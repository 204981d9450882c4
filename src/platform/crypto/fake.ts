// Crypto port over Node's crypto, for tests.
import { createHash, randomBytes } from 'node:crypto';

import type { CryptoPort } from '@/core/ports';

/**
 * A given random source makes randomBytes repeatable in a test, while sha256 stays a real digest,
 * so hashes can be compared with published ones.
 */
export function createCryptoFake({ random }: { random?: (count: number) => Uint8Array } = {}) {
  const fake = {
    randomBytes(count: number) {
      // Node returns a Buffer; the copy is a plain Uint8Array.
      return random ? random(count) : new Uint8Array(randomBytes(count));
    },
    async sha256(text: string) {
      return new Uint8Array(createHash('sha256').update(text, 'utf8').digest());
    },
  } satisfies CryptoPort;
  return fake;
}

export type CryptoFake = ReturnType<typeof createCryptoFake>;
