// In-memory secure store with failure injection.
import type { SecureStorePort } from '@/core/ports';

type Op = 'getItem' | 'setItem' | 'deleteItem';

export function createSecureStoreFake(initial: Record<string, string> = {}) {
  const data = new Map<string, string>(Object.entries(initial));
  const failures = new Map<Op, Error>();
  // Called first in each async method, so an injected error rejects the promise before `data` is
  // read or changed.
  const check = (op: Op) => {
    const error = failures.get(op);
    if (error) throw error;
  };
  const fake = {
    data,
    async getItem(key: string) {
      check('getItem');
      // Only a missing key gives null; a stored empty string comes back as it is.
      return data.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      check('setItem');
      data.set(key, value);
    },
    async deleteItem(key: string) {
      check('deleteItem');
      data.delete(key);
    },
    /** Makes `op` reject with `error` until cleared with null. */
    fail(op: Op, error: Error | null) {
      // Each operation has its own failure: with 'setItem' failing, reads and deletes still work.
      // A second error for the same operation replaces the first.
      if (error) failures.set(op, error);
      else failures.delete(op);
    },
  } satisfies SecureStorePort & Record<string, unknown>;
  return fake;
}

export type SecureStoreFake = ReturnType<typeof createSecureStoreFake>;
