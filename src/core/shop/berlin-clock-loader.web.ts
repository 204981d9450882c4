// The web build fetches the Berlin clock (the zone database) as a chunk of its own when first needed.
import type * as BerlinClock from './berlin-clock';

export function loadBerlinClock(): Promise<typeof BerlinClock> {
  return import('./berlin-clock');
}
