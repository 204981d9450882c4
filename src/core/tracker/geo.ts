// Distances and bearings on the globe, and the number and time texts of the
// tracker's request bodies.

const TO_RADIANS = 0.017453292519943295;
const TO_DEGREES = 57.29577951308232;
const EARTH_RADIUS_M = 6.371e6;

/** Haversine distance in metres between two points given in degrees. */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * TO_RADIANS;
  const p2 = lat2 * TO_RADIANS;
  const dp = (lat2 - lat1) * TO_RADIANS;
  const dl = (lng2 - lng1) * TO_RADIANS;
  const a = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_M;
}

/** Wraps any angle into [0, 360). */
export function wrapDegrees(angle: number): number {
  const m = angle % 360;
  return m < 0 ? m + 360 : m === 0 ? 0 : m;
}

/**
 * The initial great-circle bearing from point 1 to point 2, measured
 * anticlockwise from north (360 − the usual clockwise bearing).
 */
export function angleFromCoordinate(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * TO_RADIANS;
  const p2 = lat2 * TO_RADIANS;
  const dl = (lng2 - lng1) * TO_RADIANS;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  const n = wrapDegrees(Math.atan2(y, x) * TO_DEGREES + 360);
  return 360 - n;
}

/** The shortest text that reads back to the same number, always with a fractional part ("12.0"). */
export function decimalText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return text + '.0';
}

/** A UTC time stamp in ISO 8601 with milliseconds and Z; null stays null. */
export function isoTime(ms: number | null): string | null {
  return ms == null || !Number.isFinite(ms) ? null : new Date(ms).toISOString();
}
