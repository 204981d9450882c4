// Tabs of one origin share the stored credentials but not their JavaScript:
// the Web Locks API serialises them (a tab that closes releases its lock).
import { createLocalLocks } from '@/core/ports';

import type { LocksPort } from './types';

interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export function createWebLocks(webLocks: WebLocks | undefined): LocksPort {
  // Very old browsers (and insecure origins) have no Web Locks: one tab at least stays serialised.
  if (!webLocks) return createLocalLocks();
  return { request: (name, work) => webLocks.request(name, work) };
}

export const locks = createWebLocks(
  (globalThis.navigator as { locks?: WebLocks } | undefined)?.locks,
) satisfies LocksPort;
