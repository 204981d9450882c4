// A row of full-size pages moved by an animated position (in pages); swiping
// is off. Only the pages in view are mounted, so a page's subscriptions live
// while it is shown, as with a lazily built page view.
import { type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

export function visibleRange(position: number, count: number): [number, number] {
  if (count === 0) return [0, -1];
  const clamped = Math.min(Math.max(position, 0), count - 1);
  return [Math.floor(clamped + 1e-6), Math.ceil(clamped - 1e-6)];
}

interface Props {
  pages: ReactElement[];
  position: Animated.Value;
  /** The position's current value. */
  readPosition: () => number;
  /** The rounded page changed (also while moving). */
  onPageChanged: (index: number) => void;
}

export function PageView({ pages, position, readPosition, onPageChanged }: Props) {
  const window = useWindowDimensions();
  const [measured, setWidth] = useState(0);
  // Until the first layout, the window's width is the best guess.
  const width = measured || Math.min(window.width, 480);
  const [initial] = useState(readPosition);
  const [range, setRange] = useState(() => visibleRange(initial, pages.length));
  const rounded = useRef(Math.round(initial));
  const count = pages.length;
  const onChanged = useRef(onPageChanged);
  const read = useRef(readPosition);
  useLayoutEffect(() => {
    onChanged.current = onPageChanged;
    read.current = readPosition;
  });

  useEffect(() => {
    const update = (value: number) => {
      const next = visibleRange(value, count);
      setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
      const page = Math.round(value);
      if (page !== rounded.current) {
        rounded.current = page;
        onChanged.current(page);
      }
    };
    update(read.current());
    const id = position.addListener(({ value }) => update(value));
    return () => position.removeListener(id);
  }, [position, count]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const translateX = Animated.multiply(position, -width);

  return (
    <View style={styles.viewport} onLayout={onLayout} testID="home-pages">
      <Animated.View style={[styles.row, { width: width * Math.max(count, 1), transform: [{ translateX }] }]}>
        {pages.map((page, i) => (
          <View
            key={i}
            style={[styles.page, { width }]}
            testID={i >= range[0] && i <= range[1] ? `home-page-${i}` : undefined}
          >
            {i >= range[0] && i <= range[1] ? page : null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

// In a browser "hidden" still lets focus or scrollIntoView slide the row
// sideways; a clipping box cannot be scrolled at all.
const viewportOverflow =
  Platform.OS === 'web' ? ({ overflow: 'clip' } as object) : { overflow: 'hidden' as const };

const styles = StyleSheet.create({
  viewport: { flex: 1, ...viewportOverflow },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
