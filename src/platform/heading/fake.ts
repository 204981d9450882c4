// Compass heading events that the test emits.
import type { HeadingPort } from './types';

export function createHeadingFake() {
  // Being a set, it holds a callback registered twice only once, and either stop function removes
  // it.
  const watchers = new Set<(heading: number | null) => void>();
  const fake = {
    accessRequests: 0,
    async requestAccess() {
      fake.accessRequests++;
    },
    watchHeading(onHeading: (heading: number | null) => void) {
      watchers.add(onHeading);
      return () => {
        watchers.delete(onHeading);
      };
    },
    emit(heading: number | null) {
      // The copy fixes who hears this heading, even if a watcher stops or adds others while it
      // runs.
      for (const w of [...watchers]) w(heading);
    },
    get watcherCount() {
      return watchers.size;
    },
  } satisfies HeadingPort & Record<string, unknown>;
  return fake;
}

export type HeadingFake = ReturnType<typeof createHeadingFake>;
