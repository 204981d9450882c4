// The carousel brings the gesture and animation libraries, a large part of the
// web app's script that no first screen needs: the web build loads it when a
// product page with several pictures opens, showing the first picture meanwhile.
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Bricks } from '@/ui/bricks';

import { CAROUSEL_HEIGHT } from './carousel-size';
import { productImageUrl } from './ProductTile';

const Lazy = lazy(async () => ({ default: (await import('@/ui/web-heavy')).ImageCarousel }));

export function ImageCarousel({ images }: { images: string[] }) {
  return (
    <Suspense
      fallback={
        <View style={styles.box}>
          <View style={styles.first}>{Bricks.loadImageRounded(productImageUrl(images[0]))}</View>
        </View>
      }
    >
      <Lazy images={images} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  box: { height: CAROUSEL_HEIGHT, alignSelf: 'stretch', alignItems: 'center' },
  first: { width: '40%', height: CAROUSEL_HEIGHT, paddingHorizontal: 6, paddingVertical: 18 },
});
