// Seeded randomness so that every run draws the same pictures byte for byte.
export type Rng = () => number;

/** mulberry32: small, fast and good enough for scattering stars and stones. */
export function rng(seed: number): Rng {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function randInt(r: Rng, lo: number, hi: number): number {
  return lo + Math.floor(r() * (hi - lo + 1));
}

/** Smooth 1-D value noise in [0, 1], periodic over `period` cells. */
export function valueNoise(seed: number, period: number): (x: number) => number {
  const r = rng(seed);
  const knots = Array.from({ length: period }, () => r());
  return (x) => {
    const i = Math.floor(x);
    const f = x - i;
    const a = knots[((i % period) + period) % period];
    const b = knots[(((i + 1) % period) + period) % period];
    const t = f * f * (3 - 2 * f);
    return a + (b - a) * t;
  };
}
