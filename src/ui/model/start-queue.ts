// Previews build their model (six parts parsed, a texture packed, the first
// frame drawn) one per display frame: a grid that settles with several
// previews on screen started them all in one long frame.

type Start = () => void;

const queue: Start[] = [];
let scheduled = false;

function runOne(): void {
  scheduled = false;
  const next = queue.shift();
  next?.();
  if (queue.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(runOne);
}

/** Runs `start` on a later frame, after the starts queued before it; the result cancels it. */
export function queuePreviewStart(start: Start): () => void {
  queue.push(start);
  schedule();
  return () => {
    const at = queue.indexOf(start);
    if (at >= 0) queue.splice(at, 1);
  };
}
