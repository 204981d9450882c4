// Phones (and tests) have the Berlin clock in the bundle: it runs on first use.
import type * as BerlinClock from './berlin-clock';

export function loadBerlinClock(): Promise<typeof BerlinClock> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs the zone rules only now
  return Promise.resolve().then(() => require('./berlin-clock') as typeof BerlinClock);
}
