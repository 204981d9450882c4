// On the web the confetti draws with Skia's CanvasKit, loaded only when a
// success page first shows; until then nothing of Skia is imported. The view
// comes from the one on-demand chunk the 3D preview uses too, so the Skia
// modules they share are not fetched with every page load.
import { lazy, Suspense } from 'react';

const LazyConfetti = lazy(async () => {
  const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web/LoadSkiaWeb');
  await LoadSkiaWeb({ locateFile: (file: string) => `/${file}` });
  const { SuccessConfetti } = (await import('@/ui/web-heavy')).successConfettiView();
  return { default: SuccessConfetti };
});

export function SuccessConfetti() {
  return (
    <Suspense fallback={null}>
      <LazyConfetti />
    </Suspense>
  );
}
