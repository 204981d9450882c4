// The customize area of the home: a header of three buttons over a body that
// holds the cosmetics, emotes and stickers pages side by side, switched only
// through the header. Signed out, the body invites the user to sign in.
import { Image } from 'expo-image';
import { type ReactElement, useEffect, useState } from 'react';
import { type LayoutChangeEvent, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { User } from '@/core/account/user';
import { settings } from '@/core/config/settings';
import { translate } from '@/core/i18n';
import { Bricks } from '@/ui/bricks';
import { brandBlue, colors, white } from '@/ui/theme';
import { CosmeticsPage } from './cosmetics-page';
import {
  adoptCustomizeCtrl,
  COSMETICS_PAGE,
  createCustomizeCtrl,
  currentPage,
  customizeCtrl,
  type CustomizePageController,
  EMOTES_PAGE,
  onCurrentPageChange,
  releaseCustomizeCtrl,
  setCurrentPage,
  STICKERS_PAGE,
} from './customize-state';
import { EmotesPage } from './lazy-emotes-page';
import { haptic } from './haptics';
import { StickersPage } from './stickers-page';
import { useRebuild } from './use-owned-list';

const CUSTOMIZE_DARK = require('../../../../assets/images/customize_dark.png');
const CUSTOMIZE_LIGHT = require('../../../../assets/images/customize_light.png');
const LOGO = require('../../../../assets/images/logo.png');

/** The three menu buttons above the body (shown only while signed in). */
export function CustomizeHeader() {
  const rebuild = useRebuild();
  useEffect(() => onCurrentPageChange(rebuild), [rebuild]);
  return (
    <View style={styles.header} testID="customize-header">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.headerContent}
        accessibilityRole="tablist"
      >
        {getMenuButton('menu.cosmetics', COSMETICS_PAGE, rebuild)}
        {getMenuButton('menu.emotes', EMOTES_PAGE, rebuild)}
        {getMenuButton('menu.stickers', STICKERS_PAGE, rebuild, { last: true })}
      </ScrollView>
    </View>
  );
}

/** One header button: highlighted while its page is the one nearest to `currentPage`. */
export function getMenuButton(
  labelKey: string,
  index: number,
  rebuild: () => void,
  { last = false }: { last?: boolean } = {},
): ReactElement {
  const label = translate(labelKey);
  const selected = Math.round(currentPage) === index;
  const press = () => {
    haptic.light();
    const ctrl = customizeCtrl;
    if (!ctrl || ctrl.page === index) return;
    rebuild();
    ctrl.jumpToPage(index);
  };
  return (
    <Pressable
      key={labelKey}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`customize-tab-${index}`}
      onPress={press}
      style={({ pressed }) => [
        styles.menuButton,
        { backgroundColor: selected ? brandBlue : colors.outlineColor },
        !last && styles.menuButtonGap,
        pressed && styles.pressed,
      ]}
    >
      {Bricks.getButtonContent(label.toUpperCase(), 30, {
        padding: 0,
        color: selected ? white : colors.contrastColor,
      })}
    </Pressable>
  );
}

/** The three pages when signed in; the sign-in panel otherwise. */
export function CustomizeBody() {
  const [ctrl] = useState(createCustomizeCtrl);
  useEffect(() => {
    adoptCustomizeCtrl(ctrl);
    return () => releaseCustomizeCtrl(ctrl);
  }, [ctrl]);
  if (!User.loggedIn) return <SignedOutPanel />;
  return <CustomizePages ctrl={ctrl} />;
}

function CustomizePages({ ctrl }: { ctrl: CustomizePageController }) {
  const [page, setPage] = useState(ctrl.page);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    setCurrentPage(ctrl.page);
    return ctrl.addListener((next) => {
      setPage(next);
      setCurrentPage(next);
    });
  }, [ctrl]);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const pages = [
    <CosmeticsPage key="cosmetics" />,
    <EmotesPage key="emotes" />,
    <StickersPage key="stickers" />,
  ];
  return (
    <View
      style={[styles.viewport, Platform.OS === 'web' ? webClip : null]}
      onLayout={onLayout}
      testID="customize-pages"
    >
      {width > 0 ? (
        <View
          style={[styles.row, { width: width * pages.length, transform: [{ translateX: -page * width }] }]}
        >
          {pages.map((element, i) => (
            // Pages off screen stay mounted (their state and scroll position survive) but are hidden from readers.
            <View
              key={i}
              style={[{ width }, Platform.OS === 'web' && i !== page ? webHidden : null]}
              accessibilityElementsHidden={i !== page}
              importantForAccessibility={i === page ? 'auto' : 'no-hide-descendants'}
              aria-hidden={i !== page}
              pointerEvents={i === page ? 'auto' : 'none'}
            >
              {element}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The invitation to sign in: the customize picture with the logo and the sign-in button over it. */
export function SignedOutPanel() {
  const dark = settings.getBool('darkmode') === true;
  return (
    <View style={styles.panel} testID="customize-signed-out">
      <Image
        source={dark ? CUSTOMIZE_DARK : CUSTOMIZE_LIGHT}
        contentFit="cover"
        contentPosition="top center"
        style={StyleSheet.absoluteFill}
        accessible={false}
        // Decorative: an empty alt text on the web keeps it out of the reading order.
        accessibilityLabel=""
      />
      <View style={styles.panelContent}>
        <Image source={LOGO} contentFit="contain" style={styles.logo} accessibilityLabel="Zentrik" />
        <View style={styles.login}>{Bricks.loginButton()}</View>
      </View>
    </View>
  );
}

// In a browser a box with hidden overflow can still be scrolled (focus and
// scroll-into-view do it), which would slide the neighbouring page in. A
// clipping box cannot be scrolled, and hidden pages take no focus.
const webClip = { overflow: 'clip' } as object;
const webHidden = { visibility: 'hidden' } as object;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { height: 55 },
  headerContent: { flexGrow: 1, padding: 10 },
  menuButton: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 100,
    borderRadius: 10,
    paddingHorizontal: 10,
    justifyContent: 'center',
  },
  menuButtonGap: { marginRight: 10 },
  pressed: { opacity: 0.85 },
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  panel: { flex: 1, borderTopLeftRadius: 15, borderTopRightRadius: 15, overflow: 'hidden' },
  panelContent: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 25 },
  logo: { width: 150, height: 150 },
  login: { marginTop: 28, width: 250, maxWidth: '100%' },
});
