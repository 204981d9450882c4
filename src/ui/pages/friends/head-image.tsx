import { PixelImage } from '@/ui/bricks/pixel-image';

/** A friend's head, 35 × 35; the pixel art stays sharp. */
export function HeadImage({ url }: { url: string }) {
  return <PixelImage url={url} width={35} height={35} testID="friend-head" />;
}
