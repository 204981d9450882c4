// Time left until the shop's daily change at midnight in Berlin. The zone
// rules come from js-joda's copy of the IANA database, which works the same on
// Hermes (whose Intl has no time zones on every platform) as in browsers.
import { Duration, Instant, ZonedDateTime, ZoneId } from '@js-joda/core';

import { ports } from '@/core/ports';

export const SHOP_ZONE = 'Europe/Berlin';

let zone: ZoneId | null = null;

/** Loads the zone database; the catalogue loader runs it before any countdown shows. */
export function initTimeZones(): void {
  if (zone) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- registers the zone rules on load
  require('@js-joda/timezone');
  zone = ZoneId.of(SHOP_ZONE);
}

/** Milliseconds from `nowMs` to the start of the next calendar day in Berlin. */
export function msToMidnight(nowMs: number): number {
  initTimeZones();
  const now = ZonedDateTime.ofInstant(Instant.ofEpochMilli(nowMs), zone!);
  const midnight = now.toLocalDate().plusDays(1).atStartOfDay(zone!);
  return Duration.between(now, midnight).toMillis();
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** "h:mm:ss" until the next Berlin midnight, e.g. "7:05:09". */
export function getTimeToMidnight(nowMs: number = ports.now()): string {
  const totalSeconds = Math.floor(msToMidnight(nowMs) / 1000);
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor(totalSeconds / 60) - 60 * h;
  const s = totalSeconds - 60 * Math.floor(totalSeconds / 60);
  return `${h}:${two(m)}:${two(s)}`;
}
