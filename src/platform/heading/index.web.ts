// Compass heading from orientation events: Safari's webkitCompassHeading, or
// the absolute alpha (anticlockwise from north) of deviceorientationabsolute
// or of a deviceorientation event that says it is absolute. A relative alpha
// is not a compass, so it gives no heading.
import type { HeadingPort } from './types';

interface OrientationLike {
  alpha: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
}

export function headingOf(event: OrientationLike, absoluteEvent: boolean): number | null | undefined {
  const compass = event.webkitCompassHeading;
  if (typeof compass === 'number' && Number.isFinite(compass) && compass >= 0) return compass % 360;
  if (!absoluteEvent && !event.absolute) return undefined;
  if (event.alpha == null || !Number.isFinite(event.alpha)) return null;
  return (360 - event.alpha) % 360;
}

type PermissionAsking = { requestPermission?: () => Promise<'granted' | 'denied'> };

export function createWebHeading(target: () => EventTarget | undefined): HeadingPort {
  return {
    async requestAccess() {
      const Orientation =
        typeof DeviceOrientationEvent !== 'undefined'
          ? (DeviceOrientationEvent as unknown as PermissionAsking)
          : undefined;
      try {
        await Orientation?.requestPermission?.();
      } catch {
        // Refused or not from a tap: the arrow then waits for a heading.
      }
    },
    watchHeading(onHeading) {
      const t = target();
      if (!t) return () => {};
      let sawAbsolute = false;
      const onAbsolute = (e: Event) => {
        sawAbsolute = true;
        const value = headingOf(e as unknown as OrientationLike, true);
        if (value !== undefined) onHeading(value);
      };
      const onRelative = (e: Event) => {
        const value = headingOf(e as unknown as OrientationLike, false);
        // Once absolute events arrive they are the compass; plain ones only add noise.
        if (
          value === undefined ||
          (sawAbsolute && (e as unknown as OrientationLike).webkitCompassHeading == null)
        )
          return;
        onHeading(value);
      };
      t.addEventListener('deviceorientationabsolute', onAbsolute);
      t.addEventListener('deviceorientation', onRelative);
      return () => {
        t.removeEventListener('deviceorientationabsolute', onAbsolute);
        t.removeEventListener('deviceorientation', onRelative);
      };
    },
  };
}

export const heading = createWebHeading(() =>
  typeof window !== 'undefined' ? window : undefined,
) satisfies HeadingPort;
