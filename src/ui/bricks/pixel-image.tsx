// A small pixel-art picture (a player's head) scaled up without smoothing.
// Phones' image views always filter when they scale, so it is drawn with
// Skia and nearest-neighbour sampling; nothing is drawn while it loads or when
// it cannot be loaded.
import {
  Canvas,
  FilterMode,
  MipmapMode,
  Picture,
  Skia,
  type SkImage,
  type SkPicture,
  useImage,
} from '@shopify/react-native-skia';
import { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { log } from '@/core/log';

export interface PixelImageProps {
  url: string;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The picture scaled to width × height, each source pixel a sharp block. */
export function pixelPicture(image: SkImage, width: number, height: number): SkPicture {
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, width, height));
  canvas.drawImageRectOptions(
    image,
    Skia.XYWHRect(0, 0, image.width(), image.height()),
    Skia.XYWHRect(0, 0, width, height),
    FilterMode.Nearest,
    MipmapMode.None,
  );
  return recorder.finishRecordingAsPicture();
}

export function PixelImage({ url, width, height, style, testID }: PixelImageProps) {
  const image = useImage(url, (error) => log('Head image not loaded: ' + String(error)));
  const picture = useMemo(() => (image ? pixelPicture(image, width, height) : null), [image, width, height]);
  return (
    <Canvas style={[{ width, height }, style]} testID={testID} accessibilityElementsHidden>
      {picture ? <Picture picture={picture} /> : null}
    </Canvas>
  );
}
