// Web: the browser scales the picture without smoothing (CSS image-rendering),
// from the image cache.
import { Image } from 'expo-image';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PixelImageProps {
  url: string;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const pixelated = { imageRendering: 'pixelated' } as object;

export function PixelImage({ url, width, height, style, testID }: PixelImageProps) {
  return (
    <Image
      source={{ uri: url }}
      cachePolicy="memory-disk"
      contentFit="fill"
      style={[{ width, height }, pixelated, style]}
      accessibilityIgnoresInvertColors
      accessibilityLabel=""
      testID={testID}
    />
  );
}
