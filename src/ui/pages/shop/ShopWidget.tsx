// The shop's section list. Every cell's place follows from the width, so the
// list knows each section's offset without measuring: it scrolls to a section
// by index, reports the first visible one, and mounts only the cells near the
// screen (emote previews run only for cells on it), so a long section costs
// no more than what is visible.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { translate } from '@/core/i18n';
import {
  cachedCatalogue,
  flashSaleActive,
  loadItems,
  type PlacedCell,
  placeCells,
  sectionCells,
  type SectionMap,
  type ShopItem,
} from '@/core/shop';
import { AutoSizeText } from '@/ui/bricks';
import { brandBlue, colors, white } from '@/ui/theme';
import { animateScroll, type ScrollAnimation } from './animate-scroll';
import { LiveCounter } from './LiveCounter';
import { openProductPage } from './ProductPage';
import { ProductTile } from './ProductTile';
import { SECTIONS, shopController } from './shop-controller';

const PADDING = 10;
const SECTION_GAP = 10;
const JUMP_MS = 600;
/** Scroll positions are bucketed so a scroll redraws the list only every this many pixels. */
const BUCKET = 300;
/** A scroll has settled when no scroll event came for this long. */
const SETTLE_MS = 200;
const AMBER = '#FFC107';

interface SectionLayout {
  index: number;
  title: string;
  products: ShopItem[] | null;
  offset: number;
  height: number;
  placed: PlacedCell[];
}

export function layoutSections(catalogue: SectionMap, width: number, flashSale: boolean): SectionLayout[] {
  let offset = PADDING;
  return SECTIONS.map((s, index) => {
    const products = catalogue.get(s.key) ?? null;
    if (!products) return { index, title: s.title, products, offset, height: 0, placed: [] };
    const cells = sectionCells(products.length, {
      emotesCountdown: s.emotesCountdown,
      flashSaleBanner: s.flashSaleBanner,
      flashSaleActive: flashSale,
    });
    const { placed, height } = placeCells(cells, width);
    const layout = { index, title: s.title, products, offset, height, placed };
    offset += height + SECTION_GAP;
    return layout;
  });
}

/**
 * The first section that reaches below the top of the view. Browsers round the
 * scroll offset to whole pixels, so a section that ends less than a pixel
 * below the top counts as scrolled past.
 */
export function firstVisibleSection(layouts: SectionLayout[], scrollY: number): number | null {
  for (const l of layouts) {
    if (l.height > 0 && l.offset + l.height > scrollY + 1) return l.index;
  }
  return null;
}

// Memoised: a scroll redraws the list, but a cell only when its own state changes.
const Cell = memo(function Cell({
  placed,
  section,
  live,
  paused,
}: {
  placed: PlacedCell;
  section: SectionLayout;
  live: boolean;
  paused: boolean;
}) {
  const { cell } = placed;
  const box = { left: placed.x, top: placed.y, width: placed.width, height: placed.height };
  if (cell.kind === 'header') {
    return (
      <View style={[styles.cell, styles.blue, box]} accessibilityRole="header">
        <AutoSizeText text={translate(section.title).toUpperCase()} minSize={12} maxSize={26} color={white} />
      </View>
    );
  }
  if (cell.kind === 'countdown') {
    return (
      <View style={[styles.cell, styles.blue, styles.center, box]}>
        <LiveCounter emotes />
      </View>
    );
  }
  if (cell.kind === 'plus') {
    return (
      <View style={[styles.cell, styles.center, { backgroundColor: AMBER }, box]}>
        <Text style={styles.plus} numberOfLines={2}>
          {translate('shop.zentrikplus.emotes').toUpperCase()}
        </Text>
      </View>
    );
  }
  const item = section.products![cell.product];
  return (
    <View style={[styles.tileCell, box]}>
      <ProductTile
        testID={`product-${item.id}`}
        item={item}
        name={item.name}
        images={item.images}
        clickable={item.onSale}
        rare={item.rare}
        animation={item.animation}
        showFlashSale={cell.banner}
        live={live}
        paused={paused}
        width={placed.width - (cell.banner ? 20 : 0)}
        onOpen={openProductPage}
      />
    </View>
  );
});

export function ShopWidget() {
  const shop = shopController();
  const [catalogue, setCatalogue] = useState<SectionMap | null>(cachedCatalogue);
  const [width, setWidth] = useState(0);
  const [viewport, setViewport] = useState(0);
  const [bucket, setBucket] = useState(0);
  // While the list moves, previews hold still and none start: a preview's first
  // frame (model and atlas) and its loop cost more than a scrolling frame has.
  const [settled, setSettled] = useState(0);
  const [scrolling, setScrolling] = useState(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );
  const scroll = useRef<ScrollView>(null);
  const scrollY = useRef(0);
  const animation = useRef<ScrollAnimation | null>(null);

  useEffect(() => {
    let alive = true;
    if (!catalogue) {
      void loadItems().then((map) => {
        if (alive && map) setCatalogue(map);
      });
    }
    return () => {
      alive = false;
    };
    // Loaded once per page state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const layouts = useMemo(
    () => (catalogue && width > 0 ? layoutSections(catalogue, width, flashSaleActive) : null),
    [catalogue, width],
  );
  const layoutsRef = useRef(layouts);
  useEffect(() => {
    layoutsRef.current = layouts;
  }, [layouts]);

  useEffect(() => {
    const unsubscribe = shop.onScrollTarget((index) => {
      const list = layoutsRef.current;
      if (!list || !scroll.current) {
        shop.setJumping(false);
        return;
      }
      animation.current?.cancel();
      animation.current = animateScroll(
        scrollY.current,
        Math.max(0, list[index].offset - PADDING),
        JUMP_MS,
        (y) => scroll.current?.scrollTo({ y, animated: false }),
        () => shop.setJumping(false),
      );
    });
    return () => {
      unsubscribe();
      animation.current?.cancel();
    };
  }, [shop]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    scrollY.current = y;
    const next = Math.floor(y / BUCKET);
    if (next !== bucket) setBucket(next);
    if (!scrolling) setScrolling(true);
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      setSettled(Math.floor(scrollY.current / BUCKET));
      setScrolling(false);
    }, SETTLE_MS);
    if (layoutsRef.current) shop.shopPosCallback(firstVisibleSection(layoutsRef.current, y));
  };

  const onLayout = (e: LayoutChangeEvent) => {
    setWidth(Math.max(0, e.nativeEvent.layout.width - 2 * PADDING));
    setViewport(e.nativeEvent.layout.height);
  };

  if (!catalogue) {
    return (
      <View style={styles.loading} testID="shop-loading" onLayout={onLayout}>
        <ActivityIndicator color={colors.contrastColor} accessibilityLabel={translate('a11y.loading')} />
      </View>
    );
  }

  const top = bucket * BUCKET;
  const liveFrom = settled * BUCKET;
  const liveTo = liveFrom + viewport + BUCKET;
  const mountFrom = top - viewport;
  const mountTo = top + 2 * viewport + BUCKET;
  const total = layouts
    ? layouts.reduce((end, l) => Math.max(end, l.offset + l.height), PADDING) + PADDING
    : 0;

  return (
    <View style={styles.fill} onLayout={onLayout} testID="shop-grid">
      <ScrollView
        ref={scroll}
        style={styles.fill}
        scrollEventThrottle={16}
        onScroll={onScroll}
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
      >
        <View style={{ height: total }}>
          {layouts?.map((section) =>
            section.products ? (
              <View
                key={section.index}
                testID={`shop-section-${section.index}`}
                style={[styles.section, { top: section.offset, height: section.height }]}
              >
                {section.placed.map((placed, i) => {
                  const y0 = section.offset + placed.y;
                  const y1 = y0 + placed.height;
                  if (y1 < mountFrom || y0 > mountTo) return null;
                  return (
                    <Cell
                      key={i}
                      placed={placed}
                      section={section}
                      live={y1 > liveFrom && y0 < liveTo}
                      paused={scrolling}
                    />
                  );
                })}
              </View>
            ) : null,
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  section: { position: 'absolute', left: PADDING, right: PADDING },
  cell: { position: 'absolute', borderRadius: 10, overflow: 'hidden' },
  tileCell: { position: 'absolute' },
  blue: { backgroundColor: brandBlue, paddingHorizontal: 12, justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  plus: { color: white, fontWeight: 'bold', textAlign: 'center', fontSize: 14, paddingHorizontal: 8 },
});
