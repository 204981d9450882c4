// The three customize pages load the owned items when they find their list
// not loaded. They share one load: each page that was waiting rebuilds when it
// ends, and a reload on one page refreshes the others as well.
import { getItems } from '@/core/items';

let pending: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Starts a load unless one started by a page is still running; resolves when it has ended. */
export function loadItems(): Promise<void> {
  if (!pending) {
    pending = getItems().finally(() => {
      pending = null;
      for (const listener of [...listeners]) listener();
    });
  }
  return pending;
}

/** Called after every load started through `loadItems`; returns the unsubscribe function. */
export function onItemsLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
