// The first customize page: the owned cosmetics, each with its switch and,
// while it is on, the editors of its options.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  type Cosmetic,
  cosmeticImageName,
  cosmeticsListLayout,
  itemsState,
  productImageUrl,
  setCosmeticEnabled,
  toggleCosmetic,
  validityText,
} from '@/core/items';
import { translate } from '@/core/i18n';
import { Bricks, GrayedOut, ToggleSwitch } from '@/ui/bricks';
import { colors } from '@/ui/theme';
import { DraggableScrollbarList } from './draggable-scrollbar';
import { haptic } from './haptics';
import { CosmeticSettings } from './option-editors';
import { EntryBlock, OwnedListPage } from './owned-list-page';

/**
 * The list lives in itemsState and not in React state, so the frame gets functions: `read` fetches
 * the current list and `reset` drops it. `rebuild` is handed down to the entries, which call it
 * after changing a cosmetic.
 */
export function CosmeticsPage() {
  return (
    <OwnedListPage
      area="cosmetics"
      titleKey="cosmetics-cosmetics"
      emptyKey="cosmetics-empty"
      read={() => itemsState.cosmetics}
      reset={() => {
        itemsState.cosmetics = null;
      }}
    >
      {(list, rebuild) => <CosmeticsList cosmetics={list} rebuild={rebuild} />}
    </OwnedListPage>
  );
}

/** The list of a non-empty page: with a draggable scrollbar once it is long. */
function CosmeticsList({ cosmetics, rebuild }: { cosmetics: Cosmetic[]; rebuild: () => void }) {
  const layout = cosmeticsListLayout(cosmetics.length);
  // This check also narrows the type: the paddings and the scrollbar flag are read after the empty
  // case is out of the way.
  if (layout.kind === 'empty') return null;
  const padding = { paddingTop: layout.paddingTop, paddingBottom: layout.paddingBottom };
  // Keyed by id and not by position, so an entry keeps its own animated size if the list changes
  // order. Both branches below use the same entries.
  const entries = cosmetics.map((cosmetic) => (
    <CosmeticEntry key={cosmetic.id} cosmetic={cosmetic} rebuild={rebuild} />
  ));
  if (layout.scrollbar) {
    return (
      <DraggableScrollbarList
        testID="cosmetics-list"
        thumbColor={colors.backgroundColor}
        arrowColor={colors.mutedColor}
        contentContainerStyle={padding}
      >
        {entries}
      </DraggableScrollbarList>
    );
  }
  return (
    <ScrollView
      testID="cosmetics-list"
      style={styles.fill}
      contentContainerStyle={padding}
      bounces
      alwaysBounceVertical
    >
      {entries}
    </ScrollView>
  );
}

/**
 * Side of the square image in layout units, for a cosmetic that is on and one that is off.
 */
const IMAGE_ON = 100;
const IMAGE_OFF = 40;

/** One cosmetic: its image (a tap switches it), name and validity, switch, and the editors while on. */
export function CosmeticEntry({ cosmetic, rebuild }: { cosmetic: Cosmetic; rebuild: () => void }) {
  // Read from the cosmetic on each render. React does not notice a change made to that object,
  // which is why the handlers below end with `rebuild`.
  const on = cosmetic.enabled;
  // Created once with the size that fits the first state, so a new entry does not grow or shrink
  // as it appears. Later changes go through the effect.
  const [size] = useState(() => new Animated.Value(on ? IMAGE_ON : IMAGE_OFF));
  useEffect(() => {
    // Width and height are layout properties, which the native driver cannot animate, so this runs
    // in JavaScript.
    const anim = Animated.timing(size, {
      toValue: on ? IMAGE_ON : IMAGE_OFF,
      duration: 250,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    anim.start();
    // Stops a running animation before the next one starts. The value stays where it was, so a
    // switch back at size 70 continues from 70 without a jump.
    return () => anim.stop();
  }, [size, on]);

  // The redraw follows at once, without waiting for a result from toggleCosmetic, so the image
  // reacts to the tap immediately.
  const tapImage = () => {
    haptic.selection();
    toggleCosmetic(cosmetic);
    rebuild();
  };
  const switchTo = async (value: boolean) => {
    // Unlike the image tap, the switch waits for this call to finish before the haptic and the
    // redraw.
    await setCosmeticEnabled(cosmetic, value);
    haptic.selection();
    rebuild();
  };

  // An entry that is on is aligned to the top because its editors make the column tall; one that
  // is off is centred. Image and gap together take 125 units when on and 50 when off, and the text
  // column gets the rest. The editors are mounted only while the cosmetic is on, so switching it
  // off discards their component state.
  return (
    <EntryBlock testID={`cosmetic-${cosmetic.id}`}>
      <View style={[styles.entry, on ? styles.top : styles.center]}>
        <Pressable
          // The web has no image-button role; there it is a plain button.
          accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
          accessibilityLabel={cosmetic.name}
          accessibilityHint={translate('a11y.cosmetics.toggle')}
          accessibilityState={{ checked: on }}
          testID={`cosmetic-image-${cosmetic.id}`}
          onPress={tapImage}
        >
          <GrayedOut grayedOut={!on} opacity={0.3} milliseconds={250}>
            <Animated.View style={{ width: size, height: size }}>
              {Bricks.loadImage(productImageUrl(cosmeticImageName(cosmetic.name)))}
            </Animated.View>
          </GrayedOut>
        </Pressable>
        <View style={{ width: on ? 25 : 10 }} />
        <View style={styles.column}>
          <View style={styles.headRow}>
            <View style={styles.texts}>
              <GrayedOut grayedOut={!on} opacity={0.5} milliseconds={250}>
                <Text style={[styles.name, { color: colors.textColor }]} numberOfLines={2}>
                  {cosmetic.name}
                </Text>
                <Text style={[styles.expire, { color: colors.textColor }]}>
                  {validityText(cosmetic.expire)}
                </Text>
              </GrayedOut>
            </View>
            <ToggleSwitch
              testID={`cosmetic-switch-${cosmetic.id}`}
              label={cosmetic.name}
              value={on}
              onChange={(value) => void switchTo(value)}
            />
          </View>
          {on ? <CosmeticSettings cosmetic={cosmetic} rebuild={rebuild} /> : null}
        </View>
      </View>
    </EntryBlock>
  );
}

/**
 * `column` and `texts` take the free width, so a long name wraps to its two lines and does not
 * push the switch off the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  entry: { flexDirection: 'row', paddingVertical: 15, paddingHorizontal: 20 },
  top: { alignItems: 'flex-start' },
  center: { alignItems: 'center' },
  column: { flex: 1 },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginRight: 10 },
  name: { fontSize: 18, fontWeight: 'bold' },
  expire: { fontSize: 12, marginTop: 2 },
});
