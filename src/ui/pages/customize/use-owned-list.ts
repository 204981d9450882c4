import { useEffect, useReducer } from 'react';

import { getItems, itemsLoadRunning, onItemsChanged } from '@/core/items';

/** A re-render of the calling component: how a page "rebuilds" after a change. */
export function useRebuild(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}

/**
 * Reads one of the owned lists on every render. While it is not loaded and no
 * load is running, starts one. The page follows the owned items whoever loads
 * them: it rebuilds when any load ends (a page's, the sign-in's, a purchase's)
 * and when a refused change was taken back. `loading` is true while the list
 * is missing, or still empty while a load runs.
 */
export function useOwnedList<T>(read: () => T[] | null): {
  list: T[] | null;
  loading: boolean;
  rebuild: () => void;
  reload: () => void;
} {
  const rebuild = useRebuild();
  const list = read();
  useEffect(() => onItemsChanged(rebuild), [rebuild]);
  useEffect(() => {
    if (read() === null && !itemsLoadRunning()) void getItems();
  });
  const loading = list === null || (list.length === 0 && itemsLoadRunning());
  // "reload" always starts a new load; a load still running is dropped by it.
  const reload = () => {
    void getItems();
    rebuild();
  };
  return { list, loading, rebuild, reload };
}
