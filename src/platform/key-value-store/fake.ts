// In-memory key-value store; `settled()` waits for the writes in flight.
import type { KeyValueStorePort } from '@/core/ports';

export function createKeyValueStoreFake(initial: Record<string, string> = {}) {
  const data = new Map<string, string>(Object.entries(initial));
  const pending = new Set<Promise<void>>();
  let failWrites: Error | null = null;

  const track = (op: () => void): Promise<void> => {
    // Completes on a later microtask, like a real store, without timers (fake timers stay usable).
    const p = Promise.resolve().then(() => {
      if (failWrites) throw failWrites;
      op();
    });
    pending.add(p);
    p.catch(() => {}).finally(() => pending.delete(p));
    return p;
  };

  const fake = {
    data,
    async loadAll() {
      return Object.fromEntries(data);
    },
    setItem(key: string, value: string) {
      return track(() => data.set(key, value));
    },
    removeItem(key: string) {
      return track(() => data.delete(key));
    },
    /** Resolves when every write started so far has finished. */
    async settled() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
    /** Makes later writes reject (null to stop). */
    failWrites(error: Error | null) {
      failWrites = error;
    },
    /** The decoded value stored under `key`. */
    value(key: string): unknown {
      const text = data.get(key);
      return text == null ? undefined : JSON.parse(text);
    },
  } satisfies KeyValueStorePort & Record<string, unknown>;
  return fake;
}

export type KeyValueStoreFake = ReturnType<typeof createKeyValueStoreFake>;
