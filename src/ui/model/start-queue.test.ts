/*
 * Replaces requestAnimationFrame with a hand-driven list to check the queue's order, pacing and
 * cancelling.
 */
import { queuePreviewStart } from './start-queue';

test('starts run one per frame in order; a cancelled one never runs', () => {
  const frames: FrameRequestCallback[] = [];
  const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  try {
    const ran: string[] = [];
    queuePreviewStart(() => ran.push('a'));
    const cancelB = queuePreviewStart(() => ran.push('b'));
    queuePreviewStart(() => ran.push('c'));
    queuePreviewStart(() => ran.push('d'));
    cancelB();
    // Empties the list before running it, so a callback requested meanwhile waits for the next
    // call.
    const frame = () => frames.splice(0).forEach((cb) => cb(0));
    frame();
    expect(ran).toEqual(['a']);
    frame();
    expect(ran).toEqual(['a', 'c']);
    frame();
    // The third frame runs d; the fourth finds nothing scheduled.
    frame();
    expect(ran).toEqual(['a', 'c', 'd']);
    expect(frames).toHaveLength(0);
  } finally {
    raf.mockRestore();
  }
});
