// The shop's section list. Every cell's place follows from the width, so the
// list knows each section's offset without measuring: it scrolls to a section
// by index, reports the first visible one, and mounts only the cells near the
// screen (emote previews run only for cells on it), so a long section costs
// no more than what is visible. Scrolling re-renders only the sections whose
// mounted cells change, a few cells at a time, at a low priority.
import { memo, startTransition, useEffect, useMemo, useRef, useState } from 'react';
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
import { AutoSizeText, EmptyState } from '@/ui/bricks';
import { brandBlue, colors, white } from '@/ui/theme';
import { WishlistSection } from './WishlistSection';
import { animateScroll, type ScrollAnimation } from './animate-scroll';
import { LiveCounter } from './LiveCounter';
import { openProductPage } from './ProductPage';
import { ProductTile } from './ProductTile';
import { SECTIONS, shopController } from './shop-controller';

const PADDING = 10;
const SECTION_GAP = 10;
const JUMP_MS = 600;
/** The mounted window moves in steps of this many pixels, so each step mounts a cell or two. */
const STEP = 100;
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
  /** Cell indices by their top edge, and the tallest cell: the cells in a band are found by bisection. */
  byTop: number[];
  tallest: number;
}

export function layoutSections(catalogue: SectionMap, width: number, flashSale: boolean): SectionLayout[] {
  let offset = PADDING;
  return SECTIONS.map((s, index) => {
    const products = catalogue.get(s.key) ?? null;
    if (!products) {
      return { index, title: s.title, products, offset, height: 0, placed: [], byTop: [], tallest: 0 };
    }
    const cells = sectionCells(products.length, {
      emotesCountdown: s.emotesCountdown,
      flashSaleBanner: s.flashSaleBanner,
      flashSaleActive: flashSale,
    });
    const { placed, height } = placeCells(cells, width);
    const byTop = placed.map((_, i) => i).sort((a, b) => placed[a].y - placed[b].y || a - b);
    const tallest = placed.reduce((h, p) => Math.max(h, p.height), 0);
    const layout = { index, title: s.title, products, offset, height, placed, byTop, tallest };
    offset += height + SECTION_GAP;
    return layout;
  });
}

/** The indices of a section's cells that reach into the band [from, to) of the list, in index order. */
export function cellsInBand(section: SectionLayout, from: number, to: number): number[] {
  const { placed, byTop, offset, tallest } = section;
  if (placed.length === 0 || to <= offset || from >= offset + section.height) return [];
  // First cell whose top is at or below `from - tallest`: none before it can reach the band.
  let lo = 0;
  let hi = byTop.length;
  const low = from - offset - tallest;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (placed[byTop[mid]].y < low) lo = mid + 1;
    else hi = mid;
  }
  const out: number[] = [];
  for (let k = lo; k < byTop.length; k++) {
    const i = byTop[k];
    const y0 = offset + placed[i].y;
    if (y0 >= to) break;
    if (y0 + placed[i].height > from) out.push(i);
  }
  return out.sort((a, b) => a - b);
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

// Memoised: a cell redraws only when its own state changes, never for the scroll itself.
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
        height={placed.height}
        onOpen={openProductPage}
      />
    </View>
  );
});

interface Band {
  /** Cells reaching into [mountFrom, mountTo) are mounted. */
  mountFrom: number;
  mountTo: number;
  /** Emote previews show for cells reaching into [liveFrom, liveTo): the view where the list last settled. */
  liveFrom: number;
  liveTo: number;
  scrolling: boolean;
}

/**
 * One section's mounted cells. Memoised on the indices it mounts, so a scroll
 * step re-renders only the sections at the edges of the window.
 */
const Section = memo(
  function Section({
    section,
    mounted,
    live,
    paused,
  }: {
    section: SectionLayout;
    mounted: number[];
    live: ReadonlySet<number>;
    paused: boolean;
  }) {
    return (
      <View
        testID={`shop-section-${section.index}`}
        style={[styles.section, { top: section.offset, height: section.height }]}
      >
        {mounted.map((i) => {
          const isLive = live.has(i);
          const placed = section.placed[i];
          // Only a playing preview minds the pause; other cells do not redraw for it.
          const animated =
            isLive && placed.cell.kind === 'tile' && !!section.products?.[placed.cell.product]?.animation;
          return <Cell key={i} placed={placed} section={section} live={isLive} paused={animated && paused} />;
        })}
      </View>
    );
  },
  (a, b) =>
    a.section === b.section &&
    a.paused === b.paused &&
    sameList(a.mounted, b.mounted) &&
    sameSet(a.live, b.live),
);

function sameList(a: number[], b: number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

const NOTHING: number[] = [];

/** The band of offsets whose cells are mounted at a scroll step: a screen above and below. */
function mountWindow(step: number, viewport: number): { from: number; to: number } {
  return { from: step * STEP - viewport - STEP, to: step * STEP + viewport * 2 + STEP };
}
const NONE: ReadonlySet<number> = new Set();

export function ShopWidget() {
  const shop = shopController();
  const [catalogue, setCatalogue] = useState<SectionMap | null>(cachedCatalogue);
  const [width, setWidth] = useState(0);
  const [viewport, setViewport] = useState(0);
  // The mounted window follows the scroll in steps; the live one only once the
  // list has settled: while it moves, previews hold still and none start (a
  // preview's first frame, model and atlas, costs more than a scrolling frame has).
  const [step, setStep] = useState(0);
  // Where the list settled; `to` is cut down while it moves, so a preview that
  // scrolled out of the mounted window does not start again before the next settle.
  const [liveBand, setLiveBand] = useState<{ from: number; to: number } | null>({ from: 0, to: Infinity });
  const [scrolling, setScrolling] = useState(false);
  const viewportRef = useRef(0);
  const scrollingRef = useRef(false);
  const stepRef = useRef(0);
  const lastScrollAt = useRef(0);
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
  /** The first visible section and the band of offsets in which it stays the first. */
  const firstSeen = useRef<{ index: number | null; from: number; to: number }>({
    index: null,
    from: 0,
    to: -1,
  });

  // Bumped by "reload" after a failed load; the first load runs once per page state.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let alive = true;
    if (!catalogue) {
      void loadItems().then((map) => {
        if (!alive) return;
        if (map) setCatalogue(map);
        else setFailed(true);
      });
    }
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const layouts = useMemo(
    () => (catalogue && width > 0 ? layoutSections(catalogue, width, flashSaleActive) : null),
    [catalogue, width],
  );
  const layoutsRef = useRef(layouts);
  useEffect(() => {
    layoutsRef.current = layouts;
    firstSeen.current = { index: null, from: 0, to: -1 };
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

  /** Reports the first visible section, computed again only when the offset leaves its band. */
  const reportPosition = (y: number) => {
    const list = layoutsRef.current;
    if (!list) return;
    const seen = firstSeen.current;
    if (y < seen.from || y >= seen.to) {
      const index = firstVisibleSection(list, y);
      const l = index === null ? null : list[index];
      // The section stays the first while its end is more than a pixel below the top
      // and no earlier section reaches there (offsets only grow from it).
      const previousEnd = l
        ? list.slice(0, l.index).reduce((e, p) => (p.height > 0 ? p.offset + p.height : e), 0)
        : 0;
      firstSeen.current = l
        ? { index, from: Math.max(previousEnd - 1, 0), to: l.offset + l.height - 1 }
        : { index: null, from: y, to: Infinity };
    }
    const index = firstSeen.current.index;
    if (index !== null && index !== shop.menuIndex && !shop.jumping) shop.shopPosCallback(index);
  };

  // The settle check, re-armed by the time of the last scroll event it reads.
  const settle = useRef(() => {});
  useEffect(() => {
    const check = () => {
      const quiet = Date.now() - lastScrollAt.current;
      if (quiet < SETTLE_MS) {
        settleTimer.current = setTimeout(check, SETTLE_MS - quiet);
        return;
      }
      settleTimer.current = null;
      scrollingRef.current = false;
      setLiveBand({ from: scrollY.current, to: Infinity });
      setScrolling(false);
    };
    settle.current = check;
  }, []);

  // The mounted window follows at a low priority, so mounting the cells that
  // come near waits for the frame being drawn. One move is in flight at a
  // time: a new one would restart an unfinished render, and a fast scroll
  // would then never mount anything.
  const moving = useRef(false);
  const moveWindow = () => {
    const next = stepRef.current;
    if (next === committedStep.current) return;
    const viewport = viewportRef.current;
    const update = () => {
      setStep(next);
      const mount = mountWindow(next, viewport);
      setLiveBand((band) => {
        if (!band) return band;
        const from = Math.max(band.from, mount.from);
        const to = Math.min(band.to, band.from + viewport, mount.to);
        return to > from ? { from, to } : null;
      });
    };
    // A fling that outruns the mounted cells gets them at once: a frame late
    // rather than a bare screen. A menu jump flies past whole sections and
    // mounts only where it lands.
    const mounted = mountWindow(committedStep.current, viewport);
    const y = scrollY.current;
    if (!shop.jumping && (y < mounted.from + STEP || y + viewport > mounted.to - STEP)) {
      update();
      return;
    }
    if (moving.current) return;
    moving.current = true;
    startTransition(update);
  };
  const committedStep = useRef(0);
  useEffect(() => {
    committedStep.current = step;
    moving.current = false;
    // The list may have moved on while this step rendered.
    moveWindow();
    // `moveWindow` reads refs, the controller and state setters only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [step]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    scrollY.current = y;
    lastScrollAt.current = Date.now();
    stepRef.current = Math.floor(y / STEP);
    moveWindow();
    if (!scrollingRef.current) {
      scrollingRef.current = true;
      setScrolling(true);
    }
    // One timer per burst of scrolling, pushed on by the scroll time it reads.
    if (!settleTimer.current) settleTimer.current = setTimeout(() => settle.current(), SETTLE_MS);
    reportPosition(y);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    setWidth(Math.max(0, e.nativeEvent.layout.width - 2 * PADDING));
    setViewport(e.nativeEvent.layout.height);
    viewportRef.current = e.nativeEvent.layout.height;
  };

  const mount = mountWindow(step, viewport);
  const band: Band = {
    mountFrom: mount.from,
    mountTo: mount.to,
    liveFrom: liveBand ? Math.max(liveBand.from, mount.from) : 0,
    liveTo: liveBand ? Math.min(liveBand.to, liveBand.from + viewport, mount.to) : 0,
    scrolling,
  };

  if (!catalogue && failed) {
    return (
      <View style={styles.fill} onLayout={onLayout}>
        <EmptyState
          textKey="error.shop"
          testID="shop-failed"
          onReload={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }
  if (!catalogue) {
    return (
      <View style={styles.loading} testID="shop-loading" onLayout={onLayout}>
        <ActivityIndicator color={colors.contrastColor} accessibilityLabel={translate('a11y.loading')} />
      </View>
    );
  }

  const total = layouts
    ? layouts.reduce((end, l) => Math.max(end, l.offset + l.height), PADDING) + PADDING
    : 0;

  return (
    <View style={styles.fill} onLayout={onLayout} testID="shop-grid">
      <WishlistSection catalogue={catalogue} />
      <ScrollView
        ref={scroll}
        style={styles.fill}
        scrollEventThrottle={16}
        onScroll={onScroll}
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
      >
        <View style={{ height: total }}>
          {layouts?.map((section) => {
            if (!section.products) return null;
            const mounted = cellsInBand(section, band.mountFrom, band.mountTo);
            const liveCells =
              band.liveTo > band.liveFrom ? cellsInBand(section, band.liveFrom, band.liveTo) : NOTHING;
            const live = liveCells.length ? new Set(liveCells) : NONE;
            return (
              <Section
                key={section.index}
                section={section}
                mounted={mounted.length ? mounted : NOTHING}
                live={live}
                paused={band.scrolling}
              />
            );
          })}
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
