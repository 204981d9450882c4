import { useEffect, useReducer } from 'react';

import { loadItems, onItemsLoaded } from './load-items';

/** A re-render of the calling component: how a page "rebuilds" after a change. */
export function useRebuild(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}

/**
 * Reads one of the owned lists on every render; while it is not loaded, starts
 * the shared load. The page rebuilds whenever a page-started load ends.
 */
export function useOwnedList<T>(read: () => T[] | null): { list: T[] | null; rebuild: () => void } {
  const rebuild = useRebuild();
  const list = read();
  const missing = list === null;
  useEffect(() => onItemsLoaded(rebuild), [rebuild]);
  useEffect(() => {
    if (missing) void loadItems();
  }, [missing]);
  return { list, rebuild };
}
