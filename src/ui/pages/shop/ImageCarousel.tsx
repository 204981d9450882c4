// Several product pictures: a looping carousel, the centred picture larger,
// advancing by itself every 4 s and standing still while touched.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { Bricks } from '@/ui/bricks';
import { useReducedMotion } from '@/ui/reduced-motion';
import { CAROUSEL_HEIGHT as HEIGHT } from './carousel-size';
import { productImageUrl } from './product-image';

/**
 * The carousel is mounted only once the box has been measured, because its sizes are fractions of
 * that width. In a box 400 wide an item is 160 wide and starts at 120, leaving 120 on either side
 * where the neighbours show.
 */
export function ImageCarousel({ images }: { images: string[] }) {
  // Stays 0 until the first layout; later layouts, such as after a rotation, resize the carousel.
  const [width, setWidth] = useState(0);
  // Cleared on cancel as well as on end, otherwise an interrupted touch would stop the automatic
  // advance for good.
  const [touched, setTouched] = useState(false);
  // Switches off only the automatic advance; the pictures can still be swiped.
  const reducedMotion = useReducedMotion();
  return (
    <GestureHandlerRootView
      style={styles.box}
      testID="product-carousel"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onTouchStart={() => setTouched(true)}
      onTouchEnd={() => setTouched(false)}
      onTouchCancel={() => setTouched(false)}
    >
      {width > 0 ? (
        <Carousel
          // One item wide in the middle, its neighbours showing to both sides.
          style={{ width: width * 0.4, height: HEIGHT, marginLeft: width * 0.3, overflow: 'visible' }}
          contentContainerStyle={{ overflow: 'visible' }}
          itemSize={width * 0.4}
          data={images}
          loop
          autoplay={!touched && !reducedMotion}
          autoplayInterval={4000}
          animation={{ type: 'timing', duration: 800, easing: Easing.bezier(0.4, 0, 0.2, 1) }}
          layout={{ type: 'parallax', scale: 1.3, adjacentScale: 1 }}
          renderItem={({ item }) => (
            <View style={styles.item}>{Bricks.loadImageRounded(productImageUrl(item))}</View>
          )}
        />
      ) : null}
    </GestureHandlerRootView>
  );
}

/**
 * The box clips what the carousel, with its visible overflow, draws beyond the edges.
 */
const styles = StyleSheet.create({
  box: { height: HEIGHT, alignSelf: 'stretch', overflow: 'hidden' },
  item: { flex: 1, height: HEIGHT, paddingHorizontal: 6, paddingVertical: 18 },
});
