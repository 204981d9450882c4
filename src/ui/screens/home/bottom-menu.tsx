/*
 * Draws the row of tabs at the bottom of the home screen from a list of items given by the parent.
 * It holds no state: the selected position and the highlight come in as props, and a tap only
 * reports the item's position through onTap. That position doubles as the page index, so the items
 * must stand in the same order as the pages they open.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { translate } from '@/core/i18n';
import { BasketIcon, FlameIcon, GearIcon, type IconProps, PeopleIcon, SparkleIcon } from '@/ui/icons';
import { brandBlue, colors } from '@/ui/theme';
import { type MenuIcon, type MenuItem } from './menu-page';

/**
 * Keyed by the full MenuIcon union, so adding an icon name there without a component here fails to
 * compile.
 */
const ICONS: Record<MenuIcon, (p: IconProps) => React.JSX.Element> = {
  auto_awesome: SparkleIcon,
  shopping_basket: BasketIcon,
  whatshot: FlameIcon,
  people: PeopleIcon,
  settings: GearIcon,
};

export interface BottomMenuProps {
  items: MenuItem[];
  /**
   * Falls back to 0 on pages without a menu item, which is why it has to be read together with
   * highlighted.
   */
  selectedIndex: number;
  /** False on pages without a menu item: the selected item then looks like the others. */
  highlighted: boolean;
  onTap: (index: number) => void;
}

export function BottomMenu({ items, selectedIndex, highlighted, onTap }: BottomMenuProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      testID="bottom-menu"
      style={[styles.bar, { backgroundColor: colors.backgroundColor, paddingBottom: insets.bottom }]}
    >
      {items.map((item, i) => {
        const selected = i === selectedIndex;
        // On page 5 the selected position is 0 but highlighted is false, so every item is drawn
        // muted; the accessibility state below follows the same rule.
        const color = selected && highlighted ? brandBlue : colors.mutedColor;
        const Icon = ICONS[item.icon];
        const label = translate(item.key);
        return (
          <Pressable
            key={item.key}
            testID={`menu-item-${i}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: selected && highlighted }}
            aria-selected={selected && highlighted}
            onPress={() => onTap(i)}
            style={styles.item}
          >
            <Icon size={24} color={color} />
            <Text
              style={[styles.label, { color }]}
              maxFontSizeMultiplier={MENU_TEXT_SCALE}
              {...MENU_MAX_SCALE}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// The bar stays a bar at large text: its labels grow up to this factor and wrap
// rather than being cut, like the header's texts.
const MENU_TEXT_SCALE = 1.3;
/**
 * On the web this becomes a data-maxscale attribute of 1.3 on the label; elsewhere it adds nothing
 * and maxFontSizeMultiplier sets the limit. The cast is there because React Native's own types
 * have no dataSet.
 */
const MENU_MAX_SCALE =
  Platform.OS === 'web' ? ({ dataSet: { maxscale: String(MENU_TEXT_SCALE) } } as object) : {};

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -1 },
    elevation: 8,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 8,
    paddingBottom: 8,
    minHeight: 56,
  },
  label: { fontSize: 12, marginTop: 3, textAlign: 'center', paddingHorizontal: 2 },
});
