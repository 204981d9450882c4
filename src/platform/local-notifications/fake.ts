/*
 * Keeps notifications in memory: showing one only appends it to a list, and a simulated tap hands
 * its path synchronously to the handlers then registered.
 */
import type { LocalNotificationsPort } from './types';

export function createLocalNotificationsFake() {
  const handlers = new Set<(path: string) => void>();
  const fake = {
    shown: [] as { title: string; body: string; path: string }[],
    port: {
      available: true,
      show: async (title: string, body: string, path: string) => void fake.shown.push({ title, body, path }),
      onOpened: (handler: (path: string) => void) => {
        // A handler registered twice is held once, so either unsubscribe removes it for both.
        handlers.add(handler);
        return () => void handlers.delete(handler);
      },
    } satisfies LocalNotificationsPort,
    tap(path: string) {
      for (const handler of handlers) handler(path);
    },
  };
  return fake;
}
