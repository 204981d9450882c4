// Time left until the shop's daily change at midnight in Berlin. The zone
// rules (see berlin-clock) load on demand: the catalogue loader waits for them
// before any countdown shows.
import { log } from '@/core/log';
import { ports } from '@/core/ports';

import type * as BerlinClock from './berlin-clock';
import { loadBerlinClock } from './berlin-clock-loader';

export { SHOP_ZONE } from './shop-zone';

let clock: typeof BerlinClock | null = null;
let loading: Promise<void> | null = null;

/** Loads the zone database (once); a failed load is tried again by the next call. */
export function initTimeZones(): Promise<void> {
  return (loading ??= loadBerlinClock().then(
    (module) => {
      clock = module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

/** Milliseconds from `nowMs` to the start of the next calendar day in Berlin; null until the zones are loaded. */
export function msToMidnight(nowMs: number): number | null {
  if (clock == null) {
    initTimeZones().catch((error: unknown) => log('Time zones not loaded: ' + String(error)));
    return null;
  }
  return clock.msToMidnight(nowMs);
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** "h:mm:ss" until the next Berlin midnight, e.g. "7:05:09". */
export function getTimeToMidnight(nowMs: number = ports.now()): string {
  const ms = msToMidnight(nowMs);
  // Only before the catalogue loader has waited for the zones; the next tick shows the time.
  if (ms == null) return '';
  const totalSeconds = Math.floor(ms / 1000);
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor(totalSeconds / 60) - 60 * h;
  const s = totalSeconds - 60 * Math.floor(totalSeconds / 60);
  return `${h}:${two(m)}:${two(s)}`;
}
