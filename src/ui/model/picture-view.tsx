// Phones: the frame's picture on a Skia canvas.
import { Canvas, Picture, type SkPicture } from '@shopify/react-native-skia';

export function PictureView({
  picture,
  width,
  height,
}: {
  picture: SkPicture;
  width: number;
  height: number;
}) {
  return (
    <Canvas style={{ width, height }}>
      <Picture picture={picture} />
    </Canvas>
  );
}
