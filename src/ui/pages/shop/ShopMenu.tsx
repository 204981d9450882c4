// The row of section buttons above the shop grid; the highlighted one follows
// the list, and a tap scrolls the list to its section.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { translate } from '@/core/i18n';
import { brandBlue, colors, white } from '@/ui/theme';
import { animateScroll, type ScrollAnimation } from './animate-scroll';
import { SECTIONS, shopController } from './shop-controller';

/**
 * Much shorter than the list's own 600 ms jump, so the strip arrives well before the list does.
 */
const MENU_SCROLL_MS = 150;

const MenuButton = observer(function MenuButton({
  label,
  index,
  last,
  onLayoutX,
}: {
  label: string;
  index: number;
  last: boolean;
  onLayoutX: (index: number, x: number) => void;
}) {
  const shop = shopController();
  const selected = shop.menuIndex === index;
  // The read is the purpose: `observer` tracks observables touched during render, so dropping this
  // line would end redraws on a version change.
  void shop.version;
  return (
    <Pressable
      testID={`shop-menu-${index}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-current={selected ? 'true' : undefined}
      onPress={() => shop.jumpTo(index)}
      onLayout={(e) => onLayoutX(index, e.nativeEvent.layout.x)}
      style={[
        styles.button,
        { backgroundColor: selected ? brandBlue : colors.outlineColor },
        !last && styles.gap,
      ]}
    >
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * Highlighting and scrolling take separate paths: each button observes `menuIndex` itself, while
 * the strip listens through `onMenuIndex` and moves without rendering again.
 */
export function ShopMenu() {
  const shop = shopController();
  const scroll = useRef<ScrollView>(null);
  // Left edge of each button inside the row, filled in by their layout events. The first lies at
  // 10, the row's padding; if it is 100 wide, the gap of 10 puts the second at 120.
  const positions = useRef(new Map<number, number>());
  const offset = useRef(0);
  const animation = useRef<ScrollAnimation | null>(null);

  useEffect(() => {
    const unsubscribe = shop.onMenuIndex((index) => {
      const target = positions.current.get(index);
      // A button that has not been laid out yet has no known position, so the strip stays where it
      // is.
      if (target === undefined || !scroll.current) return;
      // Two running animations would both call `scrollTo` and pull the strip back and forth.
      animation.current?.cancel();
      animation.current = animateScroll(
        offset.current,
        target,
        MENU_SCROLL_MS,
        (x) => scroll.current?.scrollTo({ x, animated: false }),
        () => {},
      );
    });
    // Unsubscribes before cancelling, so no new animation can start after the last one is stopped.
    return () => {
      unsubscribe();
      animation.current?.cancel();
    };
  }, [shop]);

  return (
    <View style={styles.strip} testID="shop-menu">
      <ScrollView
        ref={scroll}
        horizontal
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        scrollEventThrottle={16}
        onScroll={(e) => {
          // Recorded for drags and animated moves alike, so the next animation starts from where
          // the strip really is.
          offset.current = e.nativeEvent.contentOffset.x;
        }}
      >
        {SECTIONS.map((s, i) => (
          <MenuButton
            key={s.key}
            label={translate(s.title).toUpperCase()}
            index={i}
            last={i === SECTIONS.length - 1}
            onLayoutX={(index, x) => positions.current.set(index, x)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 55, borderRadius: 10, justifyContent: 'center' },
  row: { alignItems: 'center', paddingHorizontal: 10 },
  button: { borderRadius: 10, height: 30, paddingHorizontal: 12, justifyContent: 'center', minWidth: 70 },
  gap: { marginRight: 10 },
  label: { color: white, fontWeight: 'bold', fontSize: 13, textAlign: 'center' },
});
