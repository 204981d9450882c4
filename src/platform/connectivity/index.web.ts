/*
 * Reads the browser's own online flag and turns its online and offline events into true and false
 * callbacks. The window is looked up through a function on each use, so creating the port touches
 * no browser object.
 */
import type { ConnectivityPort } from './types';

type Browser = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  navigator: Pick<Navigator, 'onLine'>;
};

export function createBrowserConnectivity(browser: () => Browser): ConnectivityPort {
  return {
    isOnline: async () => browser().navigator.onLine,
    knownOnline: () => browser().navigator.onLine,
    addListener(callback) {
      // The closure keeps this target and both handlers, since removal needs the same function
      // objects that were added.
      const target = browser();
      const online = () => callback(true);
      const offline = () => callback(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}

export const connectivity = createBrowserConnectivity(() => window) satisfies ConnectivityPort;
