// The carousel brings the gesture and animation libraries, a large part of the
// web app's script that no first screen needs: the web build loads it when a
// product page with several pictures opens, showing the first picture meanwhile.
import { StyleSheet, View } from 'react-native';

import { Bricks } from '@/ui/bricks';
import { lazyPiece } from '@/ui/bricks/error-boundary';

import { CAROUSEL_HEIGHT } from './carousel-size';
import { productImageUrl } from './product-image';

export const ImageCarousel = lazyPiece<{ images: string[] }>(
  'picture carousel',
  async () => (await import('@/ui/web-heavy')).ImageCarousel,
  ({ images }) => (
    <View style={styles.box}>
      <View style={styles.first}>{Bricks.loadImageRounded(productImageUrl(images[0]))}</View>
    </View>
  ),
  () => styles.box,
);

const styles = StyleSheet.create({
  box: { height: CAROUSEL_HEIGHT, alignSelf: 'stretch', alignItems: 'center' },
  first: { width: '40%', height: CAROUSEL_HEIGHT, paddingHorizontal: 6, paddingVertical: 18 },
});
