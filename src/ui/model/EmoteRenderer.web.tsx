// On the web the Skia engine (CanvasKit, about 8 MB of wasm) loads only when a
// preview is first shown; until then nothing of Skia is imported.
import { lazy, Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';
import type { EmoteRendererProps } from './EmoteRendererView';

export type { EmoteRendererProps };

const LazyView = lazy(async () => {
  const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web/LoadSkiaWeb');
  await LoadSkiaWeb({ locateFile: (file: string) => `/${file}` });
  const { EmoteRendererView } = (await import('@/ui/web-heavy')).emoteRendererView();
  return { default: EmoteRendererView };
});

export function EmoteRenderer(props: EmoteRendererProps) {
  return (
    <Suspense
      fallback={
        <View style={[{ flex: 1, alignItems: 'center', justifyContent: 'center' }, props.style]}>
          <ActivityIndicator />
        </View>
      }
    >
      <LazyView {...props} />
    </Suspense>
  );
}
