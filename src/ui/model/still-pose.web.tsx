// Web: while the grid scrolls, tiles whose preview has not started show a
// still of their emote: the first drawn frame of an earlier preview of the
// same emote, or else of any emote (the model in its starting, resting pose).
// The still is encoded off the main thread (toBlob) and shown as an image, so
// a scrolling frame only adds an <img>.
import { useCallback, useRef } from 'react';

const LIMIT = 64;
const stills = new Map<string, string>();
let resting: string | null = null;
const pending = new Set<string>();

function remember(animation: string, url: string): void {
  if (stills.size >= LIMIT) {
    const [oldest, oldUrl] = stills.entries().next().value as [string, string];
    stills.delete(oldest);
    if (oldUrl !== resting) URL.revokeObjectURL(oldUrl);
  }
  stills.set(animation, url);
  resting ??= url;
}

export function stillPoseUrl(animation: string): string | null {
  return stills.get(animation) ?? resting;
}

export function StillPose({
  animation,
  width,
  height,
}: {
  animation: string;
  width?: number;
  height?: number;
}) {
  const url = stillPoseUrl(animation);
  if (!url) return null;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      data-testid="still-pose"
      style={{ display: 'block', width: width ?? '100%', height: height ?? '100%', objectFit: 'contain' }}
    />
  );
}

/**
 * Keeps the first textured frame its preview draws as the emote's still:
 * `onReady` comes when that frame is painted, `onDrawn` (given to the preview
 * through `FrameDrawn`) once it is on the canvas.
 */
export function useStillCapture(animation: string | null | undefined): {
  onReady: (() => void) | undefined;
  onDrawn: ((canvas: HTMLCanvasElement) => void) | null;
} {
  const ready = useRef(false);
  const done = useRef(false);
  const onReady = useCallback(() => {
    ready.current = true;
  }, []);
  const onDrawn = useCallback(
    (canvas: HTMLCanvasElement) => {
      if (!animation || !ready.current || done.current) return;
      done.current = true;
      if (stills.has(animation) || pending.has(animation)) return;
      pending.add(animation);
      canvas.toBlob((blob) => {
        pending.delete(animation);
        if (blob && !stills.has(animation)) remember(animation, URL.createObjectURL(blob));
      });
    },
    [animation],
  );
  return { onReady, onDrawn };
}
