// Behind the whole home screen: the picture of the current page, cross-faded
// when the page changes, fading into the page colour at the bottom.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

const BACKGROUNDS: ImageSourcePropType[] = [
  require('../../../../assets/images/background0.png'),
  require('../../../../assets/images/background1.png'),
  require('../../../../assets/images/background2.png'),
  require('../../../../assets/images/background3.png'),
  require('../../../../assets/images/background4.png'),
  require('../../../../assets/images/background5.png'),
  require('../../../../assets/images/background6.png'),
];

export const HEADER_BG_HEIGHT = 200;
export const CROSS_FADE_MS = 350;

export function backgroundIndex(page: number | null): number {
  if (page == null) return 0;
  const i = Math.round(page);
  return i >= 0 && i < BACKGROUNDS.length ? i : 0;
}

/** `page`: the current page, null while no page view is attached. */
export function HeaderBG({ page }: { page: number | null }) {
  const index = backgroundIndex(page);
  const [shown, setShown] = useState({ current: index, previous: null as number | null });
  const [fade] = useState(() => new Animated.Value(1));
  // A page change puts the old picture below and fades the new one in over it.
  if (index !== shown.current) setShown({ current: index, previous: shown.current });

  useEffect(() => {
    if (shown.previous === null) return;
    fade.setValue(0);
    const anim = Animated.timing(fade, {
      toValue: 1,
      duration: CROSS_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      if (finished) setShown((s) => (s.previous === null ? s : { ...s, previous: null }));
    });
    return () => anim.stop();
  }, [shown, fade]);

  return (
    <View
      style={styles.root}
      pointerEvents="none"
      testID="header-bg"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {shown.previous !== null ? (
        <Image source={BACKGROUNDS[shown.previous]} style={styles.picture} resizeMode="cover" />
      ) : null}
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
        <Image
          testID={`header-bg-${shown.current}`}
          source={BACKGROUNDS[shown.current]}
          style={styles.picture}
          resizeMode="cover"
        />
      </Animated.View>
      <LinearGradient
        colors={[transparent(colors.backgroundColor), colors.backgroundColor]}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/** The same colour fully transparent, so the gradient does not pass through grey. */
function transparent(color: string): string {
  return color.length >= 7 ? `${color.slice(0, 7)}00` : 'transparent';
}

const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_BG_HEIGHT, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
