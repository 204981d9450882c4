// A scroll animation of a fixed length (the toolkit's own animated scroll has
// no duration), eased fast-out-slow-in, one step per display frame.
import { fastOutSlowIn } from '@/ui/screens/home/home-controller';

export interface ScrollAnimation {
  cancel(): void;
}

export function animateScroll(
  from: number,
  to: number,
  durationMs: number,
  step: (value: number) => void,
  done: () => void,
): ScrollAnimation {
  let frame = 0;
  let cancelled = false;
  const start = Date.now();
  const tick = () => {
    if (cancelled) return;
    const t = Math.min(1, (Date.now() - start) / durationMs);
    step(from + (to - from) * fastOutSlowIn(t));
    if (t < 1) frame = requestAnimationFrame(tick);
    else done();
  };
  frame = requestAnimationFrame(tick);
  return {
    cancel() {
      cancelled = true;
      cancelAnimationFrame(frame);
    },
  };
}
