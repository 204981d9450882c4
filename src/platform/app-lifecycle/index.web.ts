import type { AppLifecyclePort } from './types';

// A tab coming back into view is the web's return to the foreground.
export function createPageLifecycle(
  page: () => Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>,
): AppLifecyclePort {
  return {
    addListener(listener) {
      const doc = page();
      const onChange = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

export const appLifecycle = createPageLifecycle(() => document) satisfies AppLifecyclePort;
