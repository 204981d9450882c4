/*
 * Draws the shared pieces of a page: stacked cards, badges, button faces, pictures, a login button
 * and a fading wrapper. Nearly all are plain functions of their props that read the theme colours
 * while rendering, so a new colour shows at the next render. The button faces take no presses
 * themselves; they give their label a box, and `AutoSizeText` picks the font size from that box's
 * measured size. Two pieces also act over time: `LoginButton` runs the login under a loading
 * overlay, and `GrayedOut` keeps one animated value across renders.
 */
import { Image } from 'expo-image';
import * as Haptics from 'expo-haptics';
import { Children, type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { User } from '@/core/account/user';
import { log } from '@/core/log';
import { translate } from '@/core/i18n';
import { LogoutIcon } from '@/ui/icons';
import { overlay } from '@/ui/overlay/store';
import { brandBlue, changeDarkmode, colors, white } from '@/ui/theme';
import { AutoSizeText } from './auto-size-text';
import { CircularSpinner } from './spinners';

/**
 * The web has no native animation driver, so opacity is animated in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** A page body: cards stacked from the bottom; the last one runs into the bottom edge. */
export function Slide({ children }: { children: ReactNode }) {
  // `toArray` drops null, undefined and booleans, so a card left out by a condition leaves no
  // empty frame and is not counted as the last one. A fragment counts as a single card.
  const items = Children.toArray(children);
  return (
    <View style={styles.slide} testID="slide">
      {items.map((child, i) => {
        const last = i === items.length - 1;
        // The shadow and the clipping sit on two nested views, because `overflow: 'hidden'` on the
        // view that casts the shadow would cut the shadow off on iOS.
        return (
          <View
            key={i}
            style={[
              styles.cardShadow,
              last ? styles.lastCard : styles.card,
              { backgroundColor: colors.surfaceColor },
            ]}
          >
            <View style={[styles.cardClip, last ? styles.lastCardClip : null]}>{child}</View>
          </View>
        );
      })}
    </View>
  );
}

// The ribbon's geometry is fixed, so its label keeps its size at any text scale
// (allowFontScaling on phones; the web marks it for the page's text scaling).
const NO_TEXT_SCALING_WEB = Platform.OS === 'web' ? ({ dataSet: { maxscale: '1' } } as object) : {};

/**
 * Positioned absolutely in the top right corner of its parent, over the content; taps pass through
 * to what lies below.
 */
export function CornerBadge({
  text,
  color,
  fontSize,
  textColor,
}: {
  text: string;
  color: string;
  fontSize: number;
  textColor: string;
}) {
  // The path fills the half of the 40×40 square above the diagonal from top left to bottom right,
  // about 56.6 long, hence the label's width of 56. The label turns around its centre at x = -2 +
  // 28 = 26, y = 6 + 8 = 14, which lies about 8.5 from the diagonal; with half its height being 8,
  // it stays just inside the ribbon. Change the shape and the label's place together.
  return (
    <View style={styles.corner} pointerEvents="none" accessibilityLabel={text} testID="badge-corner">
      <View style={styles.cornerShape}>
        <Svg width={40} height={40}>
          <Path d="M0 0H36Q40 0 40 4V40Z" fill={color} />
        </Svg>
      </View>
      <View style={styles.cornerLabel}>
        <Text
          allowFontScaling={false}
          {...NO_TEXT_SCALING_WEB}
          numberOfLines={1}
          style={{ color: textColor, fontSize, fontWeight: 'bold', textAlign: 'center', marginTop: 1 }}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * Unlike the corner ribbon, this box grows with its text, so the text may follow the device's text
 * scale.
 */
export function BoxBadge({ text, color, textColor }: { text: string; color: string; textColor: string }) {
  return (
    <View style={[styles.boxBadge, { backgroundColor: color }]} testID="badge-box">
      <Text style={{ color: textColor, fontSize: 12, fontWeight: 'bold' }}>{text}</Text>
    </View>
  );
}

/**
 * The label starts at the default 14 and shrinks to 10 before it is cut. Padding takes room from
 * it: at height 40 with padding 5, 30 remain, so at normal text scale two lines go down to 12 (2 ×
 * 12 × 1.2 = 28.8), as 13 would need 31.2.
 */
export function ButtonContent({
  text,
  height,
  maxLines = 1,
  padding,
  color = white,
}: {
  text: string;
  /**
   * A minimum: a taller parent may stretch the face, and the label is then fitted to the larger
   * box.
   */
  height: number;
  maxLines?: number;
  padding?: ViewStyle['padding'];
  color?: string;
}) {
  return (
    <View style={[styles.buttonFace, { minHeight: height, padding }]}>
      <AutoSizeText text={text} maxLines={maxLines} minSize={10} color={color} />
    </View>
  );
}

/**
 * The row centres its children instead of stretching them, so `iconText` needs its own height of
 * 50; without it the label would have no box height to be fitted to. The floor is 12 here, so a
 * long label is cut sooner than in `ButtonContent`.
 */
export function IconButtonContent({ text, color = white }: { text: string; color?: string }) {
  return (
    <View style={[styles.buttonFace, styles.iconFace]}>
      <LogoutIcon size={20} color={color} />
      <View style={styles.iconGap} />
      <View style={styles.iconText}>
        <AutoSizeText text={text} maxLines={1} minSize={12} color={color} />
      </View>
    </View>
  );
}

/**
 * The spinner scales with the height: a size of 45 gives a diameter of 15 and a stroke of 3.
 */
export function ButtonLoader({ size, color }: { size: number; color?: string }) {
  return (
    <View style={[styles.loaderBox, { height: size }]}>
      <CircularSpinner diameter={size / 3} strokeWidth={size / 15} color={color} />
    </View>
  );
}

export function Block({ children }: { children: ReactNode }) {
  return (
    <View
      style={[
        styles.block,
        { backgroundColor: colors.surfaceColor, borderColor: hairline(colors.contrastColor) },
      ]}
    >
      {children}
    </View>
  );
}

/** A 0.05-wide line drawn the way it shows on a phone: a faint hairline. */
function hairline(color: string): string {
  // Only the `#RRGGBB` form has room for an alpha pair: `#000000` becomes `#0000001F`, about 12 %
  // opaque. Colours of another length are returned unchanged, since two more digits would not make
  // a valid colour.
  return color.length === 7 ? `${color}1F` : color;
}

export function LoginButton() {
  const label = translate('login.button').toUpperCase();
  const onPress = async () => {
    // Not awaited, and a rejection is swallowed: a device without haptics must neither delay nor
    // stop the login.
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
    overlay.showLoading();
    // The theme change is inside the `try` too, so the overlay is taken down even if that step
    // throws.
    try {
      changeDarkmode();
      await new User().login(false, { slideToHome: true });
    } catch (error) {
      // A failed login ends here, which lets the press handler drop the promise with `void`.
      log(String(error));
    } finally {
      overlay.hideLoading();
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="login-button"
      onPress={() => void onPress()}
      style={({ pressed }) => [styles.login, pressed && styles.loginPressed]}
    >
      <View style={styles.loginBox}>
        <Text style={styles.loginLabel}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Fills its parent, which must therefore have a size of its own.
 */
export function NetworkImage({
  url,
  rounded = false,
  onAspect,
}: {
  url: string;
  /**
   * Rounded corners cut the box, not the picture, so the picture has to cover the box and may be
   * cropped; otherwise it is shown whole.
   */
  rounded?: boolean;
  /** Told the picture's width over its height once it has loaded. */
  onAspect?: (aspect: number) => void;
}) {
  return (
    <Image
      source={{ uri: url }}
      cachePolicy="memory-disk"
      contentFit={rounded ? 'cover' : 'contain'}
      onLoad={
        onAspect &&
        (({ source }) => {
          // A zero side would give 0, Infinity or NaN as the aspect, so nothing is reported then.
          // A picture of 400×200 reports 2.
          if (source.width > 0 && source.height > 0) onAspect(source.width / source.height);
        })
      }
      style={rounded ? styles.roundedImage : styles.image}
      accessibilityIgnoresInvertColors
      // The control around a picture names it; on the web an empty alt text says so.
      accessibilityLabel=""
    />
  );
}

/** `child` at `opacity` while greyed out, fully opaque otherwise; changes animate. */
export function GrayedOut({
  children,
  grayedOut,
  opacity = 0.3,
  milliseconds = 250,
}: {
  children: ReactNode;
  grayedOut: boolean;
  opacity?: number;
  milliseconds?: number;
}) {
  const target = grayedOut ? opacity : 1;
  // Created once and already at its target, so the first render shows the right opacity without a
  // fade.
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    const anim = Animated.timing(value, { toValue: target, duration: milliseconds, useNativeDriver });
    anim.start();
    // Stops the running fade before the next one starts on the same value; the new fade goes on
    // from the opacity reached so far.
    return () => anim.stop();
  }, [value, target, milliseconds]);
  // Only the opacity changes: the children stay mounted and can still be pressed.
  return (
    <Animated.View style={{ opacity: value }} testID="grayed-out">
      {children}
    </Animated.View>
  );
}

/**
 * `elevation` casts the shadow on Android, where the shadow offset and radius have no effect. The
 * last card takes the height that is left, and its lower corners stay square to meet the edge.
 */
const styles = StyleSheet.create({
  slide: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 15 },
  cardShadow: {
    shadowColor: '#000',
    shadowOpacity: 25 / 255,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 0 },
    elevation: 2,
  },
  card: { borderRadius: 15, marginBottom: 15 },
  lastCard: { flex: 1, borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  cardClip: { borderRadius: 15, overflow: 'hidden' },
  lastCardClip: { flex: 1, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  corner: { position: 'absolute', top: 0, right: 0, width: 40, height: 40 },
  cornerShape: { position: 'absolute', top: 0, left: 0 },
  cornerLabel: {
    position: 'absolute',
    left: -2,
    top: 6,
    width: 56,
    height: 16,
    justifyContent: 'center',
    transform: [{ rotate: '45deg' }],
  },
  boxBadge: { borderRadius: 10, padding: 10, alignSelf: 'flex-start' },
  buttonFace: { borderRadius: 20, justifyContent: 'center', alignItems: 'stretch', alignSelf: 'stretch' },
  iconFace: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  iconGap: { width: 5 },
  iconText: { flexShrink: 1, flexGrow: 0, minWidth: 40, height: 50 },
  loaderBox: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  block: {
    alignSelf: 'stretch',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  login: {
    backgroundColor: '#F8F8F8',
    padding: 15,
    borderRadius: 10,
    elevation: 5,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
    alignSelf: 'center',
    maxWidth: '100%',
  },
  loginPressed: { opacity: 0.85 },
  loginBox: { width: 300, maxWidth: '100%', alignItems: 'center' },
  loginLabel: {
    color: brandBlue,
    fontSize: 18,
    fontWeight: 'bold',
    letterSpacing: 1.5,
    textAlign: 'center',
    fontFamily: Platform.select({ web: '"Open Sans", OpenSans, system-ui, sans-serif', default: undefined }),
  },
  image: { width: '100%', height: '100%' },
  roundedImage: { width: '100%', height: '100%', borderRadius: 10, overflow: 'hidden' },
});
