// Phones: no stills; a tile without its preview shows its background.
export function StillPose(_: { animation: string; width?: number; height?: number }): null {
  return null;
}

export function useStillCapture(_animation: string | null | undefined): {
  onReady: (() => void) | undefined;
  onDrawn: ((canvas: HTMLCanvasElement) => void) | null;
} {
  return { onReady: undefined, onDrawn: null };
}
