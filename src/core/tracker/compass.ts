// The compass arrow: 32 ready frames, one picked per redraw, and a 300 ms
// glide along the shorter arc whenever the angle changes.
import { translate } from '@/core/i18n';
import { formatInteger } from '@/core/i18n/number-format';
import { ports } from '@/core/ports';

import { wrapDegrees } from './geo';
import type { NearestTarget } from './models';

export const FRAME_COUNT = 32;
export const GLIDE_MS = 300;

/**
 * How the screen gets the frames: `decode` makes them once (null when the
 * sheet cannot be decoded); `warm` hands ready frames to the image cache again.
 */
export interface CompassFrameSource<F> {
  decode(): Promise<F[] | null>;
  warm(frames: readonly F[]): Promise<void>;
}

export class Compass<F = unknown> {
  frames = new Map<number, F>();
  targetDegrees = 0;
  startDegrees = 0;
  lastDrawnDegrees = -1;
  setAt = 0;
  /** With reduced motion the arrow jumps to a new angle instead of gliding. */
  reduceMotion = false;

  constructor(private readonly now: () => number = () => ports.now()) {}

  get loaded(): boolean {
    return this.frames.size > 0;
  }

  async load(source: CompassFrameSource<F>): Promise<void> {
    if (this.loaded) {
      await source.warm([...this.frames.values()]);
      return;
    }
    const decoded = await source.decode();
    if (!decoded) return;
    const next = new Map<number, F>();
    decoded.slice(0, FRAME_COUNT).forEach((frame, k) => next.set(k, frame));
    this.frames = next;
  }

  setDegrees(angle: number): void {
    this.startDegrees = this.reduceMotion ? angle : this.getCurrentDegrees();
    this.targetDegrees = angle;
    this.setAt = this.now();
  }

  getCurrentDegrees(): number {
    const t = Math.min(Math.max((this.now() - this.setAt) * 0.0033333333333333335, 0), 1);
    let c = this.targetDegrees;
    const d = this.startDegrees;
    if (Math.abs(c - d) > 180) c = c - d > 0 ? c - 360 : c + 360;
    return d + (c - d) * t;
  }

  /** Frame index for an angle: each frame covers 11.25 degrees centred on its own direction. */
  static spriteIndex(angle: number): number {
    return Math.trunc(wrapDegrees(angle + 180 + 5.625) * 0.08888888888888889);
  }

  getSprite(angle: number): F | null {
    return this.frames.get(Compass.spriteIndex(angle)) ?? null;
  }

  getCurrentSprite(): F | null {
    const angle = this.getCurrentDegrees();
    this.lastDrawnDegrees = angle;
    return this.getSprite(angle);
  }

  canRebuildFrame(): boolean {
    const angle = this.getCurrentDegrees();
    return angle !== this.targetDegrees && angle !== this.lastDrawnDegrees && this.lastDrawnDegrees !== -1;
  }
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The line under the arrow: the distance, or that the user is inside the radius. */
export function compassSubText(nearest: NearestTarget, lang: string): string {
  const d = nearest.distance;
  const [value, unit] = d > 4000 ? [roundHalfAway(d / 1000), ' km'] : [roundHalfAway(d), ' m'];
  if (d >= nearest.target.accuracy) {
    return translate('tracker.distance') + ': ' + formatInteger(value, lang) + unit;
  }
  return translate('tracker.close');
}
