import { Image } from 'expo-image';
import { Platform, StyleSheet } from 'react-native';

/** A friend's head, 35 × 35 from the image cache; the pixel art stays sharp where the platform can do that. */
export function HeadImage({ url }: { url: string }) {
  return (
    <Image
      source={{ uri: url }}
      cachePolicy="memory-disk"
      contentFit="fill"
      style={[styles.head, Platform.OS === 'web' ? pixelated : null]}
      accessibilityIgnoresInvertColors
      // The row's label names the friend; the head is decoration.
      accessibilityLabel=""
      testID="friend-head"
    />
  );
}

// Browsers scale without smoothing with this; native images have no such switch.
const pixelated = { imageRendering: 'pixelated' } as object;

const styles = StyleSheet.create({ head: { width: 35, height: 35 } });
