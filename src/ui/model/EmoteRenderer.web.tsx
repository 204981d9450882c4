// On the web the Skia engine (CanvasKit, about 8 MB of wasm) loads only when a
// preview is first shown; until then nothing of Skia is imported. A failed
// load shows a retry card in the preview's place.
import { ActivityIndicator, View } from 'react-native';

import { lazyPiece } from '@/ui/bricks/error-boundary';

import type { EmoteRendererProps } from './EmoteRendererView';

export type { EmoteRendererProps };

export const EmoteRenderer = lazyPiece<EmoteRendererProps>(
  '3D preview',
  async () => {
    await (await import('@/ui/skia-web')).loadSkiaWeb();
    return (await import('@/ui/web-heavy')).emoteRendererView().EmoteRendererView;
  },
  (props) => (
    <View style={[{ flex: 1, alignItems: 'center', justifyContent: 'center' }, props.style]}>
      <ActivityIndicator />
    </View>
  ),
  (props) => props.style,
);
