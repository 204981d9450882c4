// On the web the confetti draws with Skia's CanvasKit, loaded only when a
// success page first shows; until then nothing of Skia is imported. The view
// comes from the one on-demand chunk the 3D preview uses too, so the Skia
// modules they share are not fetched with every page load.
import { lazyPiece } from '@/ui/bricks/error-boundary';

export const SuccessConfetti = lazyPiece<object>(
  'confetti',
  async () => {
    await (await import('@/ui/skia-web')).loadSkiaWeb();
    return (await import('@/ui/web-heavy')).successConfettiView().SuccessConfetti;
  },
  () => null,
);
