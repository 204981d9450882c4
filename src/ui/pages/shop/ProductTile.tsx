// One product in a shop grid: gradient body, badge ribbon, picture or
// animated emote, caption strip; a tap opens the product page when on sale.
import type { ReactElement } from 'react';
import { PixelRatio, Platform, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { translate } from '@/core/i18n';
import type { ShopItem } from '@/core/shop';
import { AutoSizeText, Bricks, fitFontSize } from '@/ui/bricks';
import { InsideControl } from '@/ui/bricks/error-boundary';
import { measureBoldText } from '@/ui/bricks/text-measure';
import { EmoteRenderer } from '@/ui/model/EmoteRenderer';
import { StillPose, useStillCapture } from '@/ui/model/still-pose';
import { FrameDrawn } from '@/ui/model/still-pose-context';
import { colors, isDark, redAccent, white } from '@/ui/theme';
import { productImageUrl } from './product-image';
import { WishHeart } from './WishHeart';
import { LiveCounter } from './LiveCounter';
import { TileBackground } from './tile-background';

const GOLD = '#EEEE00';
const AMBER = '#FFC107';
const LIGHT_TILE = '#CDCDCD';

export function _getProductTileBackgroundGradient(rare: boolean | null | undefined): [string, string] {
  if (rare === true) return [GOLD, AMBER];
  return isDark() ? [colors.backgroundColor, colors.backgroundColor] : [LIGHT_TILE, LIGHT_TILE];
}

export interface ProductTileProps {
  name: string;
  images?: string[] | null;
  item?: ShopItem | null;
  showFlashSale?: boolean;
  clickable?: boolean | null;
  rare?: boolean | null;
  animation?: string | null;
  nameStyle?: TextStyle;
  badge?: ReactElement | null;
  /** A coin pack to buy on tap; the coin-pack page passes how. */
  onStoreProduct?: (() => void) | null;
  /** Whether the emote preview is shown (the grid frees the ones off screen). */
  live?: boolean;
  /** The tile's size when the grid knows it: caption and background are drawn without a layout pass. */
  width?: number;
  height?: number;
  /** The preview holds its pose (while the grid scrolls). */
  paused?: boolean;
  onOpen?: (item: ShopItem) => void;
  testID?: string;
}

export function ProductTile({
  name,
  images,
  item,
  showFlashSale = false,
  clickable,
  rare,
  animation,
  nameStyle,
  badge,
  onStoreProduct,
  live = true,
  paused = false,
  width,
  height,
  onOpen,
  testID,
}: ProductTileProps) {
  const [from, to] = _getProductTileBackgroundGradient(rare);
  const cornerBadge =
    badge !== undefined ? badge : item ? Bricks.getBadge(item, true, { highlight: showFlashSale }) : null;
  const still = useStillCapture(animation);
  // A tile whose preview has not started (scrolled in while the grid moves) shows the emote's still.
  const picture = animation ? (
    live ? (
      <FrameDrawn.Provider value={still.onDrawn}>
        <EmoteRenderer key={animation} emoteData={animation} paused={paused} onReady={still.onReady} />
      </FrameDrawn.Provider>
    ) : (
      <StillPose animation={animation} />
    )
  ) : images && images.length > 0 ? (
    Bricks.loadImage(productImageUrl(images[0]))
  ) : null;

  const onPress = () => {
    if (clickable !== true) return;
    if (item) onOpen?.(item);
    else onStoreProduct?.();
  };

  const body = (
    <View style={[styles.body, showFlashSale && styles.bannerBody]}>
      <TileBackground
        from={from}
        to={to}
        width={width}
        height={height === undefined ? undefined : height - (showFlashSale ? FLASH_STRIP + 10 : 0)}
      />
      <View style={styles.picture} pointerEvents="none">
        <InsideControl.Provider value>{picture}</InsideControl.Provider>
      </View>
      <View style={[styles.caption, { backgroundColor: isDark() ? 'rgba(0,0,0,0.5)' : 'rgba(0,0,0,0.2)' }]}>
        <View style={styles.captionText}>
          {width !== undefined ? (
            <Caption text={name} width={width - CAPTION_PADDING * 2} style={nameStyle} />
          ) : (
            <AutoSizeText
              text={name}
              maxLines={1}
              minSize={12}
              maxSize={16}
              color={white}
              style={nameStyle}
            />
          )}
        </View>
      </View>
      {cornerBadge}
    </View>
  );

  const tile = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Named by what it shows (caption, badge, flash-sale strip), so the name holds every visible word.
      accessibilityState={{ disabled: clickable !== true }}
      onPress={onPress}
      style={[styles.frame, showFlashSale && styles.flashFrame]}
    >
      {showFlashSale ? (
        <View style={styles.flashStrip}>
          <Text style={styles.flashLabel}>{translate('flash_sale').toUpperCase()}</Text>
          <LiveCounter emotes={false} />
        </View>
      ) : null}
      {body}
    </Pressable>
  );
  if (!item) return tile;
  // The heart sits beside the tile's button, not inside it: one control each.
  return (
    <View style={styles.wishFrame}>
      {tile}
      <WishHeart item={item} style={[styles.wish, showFlashSale && styles.wishOnBanner]} />
    </View>
  );
}

const CAPTION_PADDING = 8;
const FLASH_STRIP = 34;

// The caption is fitted to its strip at the current text scale, like AutoSizeText.
const AUTO_SIZED_WEB = Platform.OS === 'web' ? ({ dataSet: { autosize: '1' } } as object) : {};

// Caption sizes by font scale, width and text: a tile scrolled back into view
// is not measured again.
const captionSizes = new Map<string, number>();
const CAPTION_CACHE_MAX = 4000;

function captionFontSize(text: string, width: number): number {
  const scale = PixelRatio.getFontScale();
  const key = `${scale}|${width}|${text}`;
  let size = captionSizes.get(key);
  if (size === undefined) {
    size = fitFontSize({
      text,
      width,
      height: 24,
      maxLines: 1,
      minSize: 12,
      maxSize: 16,
      measure: (t, s) => measureBoldText(t, s * scale),
    }).fontSize;
    if (captionSizes.size >= CAPTION_CACHE_MAX) captionSizes.clear();
    captionSizes.set(key, size);
  }
  return size;
}

/** The caption on one line, shrunk to fit a known width (not below 12). */
function Caption({ text, width, style }: { text: string; width: number; style?: TextStyle }) {
  const fontSize = captionFontSize(text, width);
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.captionLabel, { fontSize }, style]}
      {...AUTO_SIZED_WEB}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  captionLabel: { color: white, fontWeight: 'bold', textAlign: 'center' },
  frame: { flex: 1, borderRadius: 10 },
  wishFrame: { flex: 1 },
  wish: { position: 'absolute', left: 4, top: 4 },
  wishOnBanner: { top: FLASH_STRIP + 4, left: 14 },
  flashFrame: { backgroundColor: redAccent, padding: 10, paddingTop: 0 },
  flashStrip: {
    height: FLASH_STRIP,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: redAccent,
  },
  flashLabel: { color: white, fontWeight: 'bold', fontSize: 16 },
  body: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  bannerBody: {
    shadowColor: '#000',
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  picture: { position: 'absolute', left: 25, right: 25, top: 25, bottom: 25 },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 30,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    justifyContent: 'center',
    paddingHorizontal: CAPTION_PADDING,
  },
  captionText: { minHeight: 24, justifyContent: 'center' },
});
