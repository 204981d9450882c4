// The Berlin clock behind the shop's countdown. The zone rules come from
// js-joda's copy of the IANA database, which works the same on Hermes (whose
// Intl has no time zones on every platform) as in browsers. It is a large
// part of the script, so `countdown` loads it on demand.
import { Duration, Instant, ZonedDateTime, ZoneId } from '@js-joda/core';
import '@js-joda/timezone';

import { SHOP_ZONE } from './shop-zone';

const zone = ZoneId.of(SHOP_ZONE);

/** Milliseconds from `nowMs` to the start of the next calendar day in Berlin. */
export function msToMidnight(nowMs: number): number {
  const now = ZonedDateTime.ofInstant(Instant.ofEpochMilli(nowMs), zone);
  const midnight = now.toLocalDate().plusDays(1).atStartOfDay(zone);
  return Duration.between(now, midnight).toMillis();
}
