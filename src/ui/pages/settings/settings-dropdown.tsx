// The settings drop-down: a 35-high field on the page background with the
// selected item and a down arrow; the choices open in a menu laid over the
// field, the selected one where the field is.
import { useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/theme';

export interface DropDownItem {
  value: string;
  label: string;
}

/**
 * Both the row style and menuLayout use this height. If real rows had another height, the scroll
 * offset and the placing over the field would drift further with each row.
 */
const ITEM_HEIGHT = 44;
/**
 * Smallest gap between the menu and the top or bottom edge of the screen.
 */
const MARGIN = 12;

/**
 * The field's place in window coordinates, as measured on a press. The component also uses it as
 * its open state: null means the menu is closed.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Height, top and first scroll offset of the menu: the selected item over the field, all on screen. */
export function menuLayout(
  anchor: Anchor,
  count: number,
  selectedIndex: number,
  screenHeight: number,
): { top: number; height: number; offset: number } {
  // Three items on an 844-high screen give 132; thirty would need 1320 and are cut to 820, so the
  // rest is reached by scrolling.
  const height = Math.min(count * ITEM_HEIGHT, screenHeight - 2 * MARGIN);
  // A selected value that is not in the list arrives as -1 and is treated as the first row.
  const index = Math.max(0, selectedIndex);
  // Zero whenever all rows fit, which forces the offset below to 0 as well.
  const maxOffset = count * ITEM_HEIGHT - height;
  // Puts the selected row in the middle of the visible part where the list is long enough. Row 15
  // of 30 at height 820 starts at 660, less 388 gives 272, within the limit of 500.
  const offset = Math.min(Math.max(0, index * ITEM_HEIGHT - (height - ITEM_HEIGHT) / 2), maxOffset);
  // Lines up the middle of the selected row with the middle of the field. For a field at y 300, 35
  // high, and row 1 of 3: 300 + 17.5 - 22 - 44 = 251.5.
  const wanted = anchor.y + anchor.height / 2 - ITEM_HEIGHT / 2 - (index * ITEM_HEIGHT - offset);
  // Near an edge, staying on screen wins over lying on the field. The height is at most the screen
  // less both margins, so the lower limit cannot push the top above MARGIN.
  const top = Math.min(Math.max(MARGIN, wanted), screenHeight - MARGIN - height);
  return { top, height, offset };
}

function ArrowDropDown({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M7 10l5 5 5-5z" fill={color} />
    </Svg>
  );
}

export function SettingsDropDown({
  items,
  selected,
  onChanged,
  label,
  testID,
}: {
  items: readonly DropDownItem[];
  selected: string;
  onChanged: (value: string) => void;
  /** What is being chosen, for screen readers. */
  label: string;
  testID?: string;
}) {
  const field = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const { height: screenHeight } = useWindowDimensions();
  // With no match the field shows an empty text and no row is highlighted, but the menu still
  // opens.
  const selectedIndex = items.findIndex((item) => item.value === selected);
  const current = selectedIndex >= 0 ? items[selectedIndex] : undefined;

  // Measures on each press, because the field moves when the page scrolls. The menu appears only
  // once the measuring callback has set the anchor.
  const open = () => {
    const node = field.current;
    if (!node) return;
    node.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => setAnchor(null);
  const layout = anchor ? menuLayout(anchor, items.length, selectedIndex, screenHeight) : null;

  return (
    <>
      <Pressable
        ref={field}
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: current?.label ?? '' }}
        accessibilityState={{ expanded: anchor !== null }}
        onPress={open}
        style={[styles.field, { backgroundColor: colors.backgroundColor }]}
      >
        <Text numberOfLines={1} style={[styles.text, { color: colors.mutedColor }]}>
          {current?.label ?? ''}
        </Text>
        <ArrowDropDown size={28} color={colors.mutedColor} />
      </Pressable>
      <Modal transparent visible={anchor !== null} animationType="fade" onRequestClose={close}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessible={false}
          importantForAccessibility="no"
        />
        {anchor && layout ? (
          <View
            accessibilityRole="menu"
            accessibilityLabel={label}
            style={[
              styles.menu,
              {
                top: layout.top,
                left: anchor.x,
                width: anchor.width,
                height: layout.height,
                backgroundColor: colors.backgroundColor,
                borderColor: colors.outlineColor,
              },
            ]}
          >
            <ScrollView
              bounces={false}
              contentOffset={{ x: 0, y: layout.offset }}
              ref={(view) => {
                // contentOffset is not applied everywhere (the web); scroll once the list exists.
                if (view && Platform.OS === 'web') view.scrollTo({ y: layout.offset, animated: false });
              }}
            >
              {items.map((item) => {
                // The value identifies a row here and as its React key, so values must be unique
                // within the list; labels need not be.
                const chosen = item.value === selected;
                return (
                  <Pressable
                    key={item.value}
                    accessibilityRole="menuitem"
                    accessibilityLabel={item.label}
                    accessibilityState={{ selected: chosen }}
                    onPress={() => {
                      // The menu closes before the choice is reported. Pressing the row already
                      // selected reports it too, so a handler that must not repeat its work has to
                      // compare the values itself, as switchToAccount does.
                      close();
                      onChanged(item.value);
                    }}
                    style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                      styles.item,
                      (pressed || hovered || chosen) && { backgroundColor: colors.surfaceColor },
                    ]}
                  >
                    <Text numberOfLines={1} style={[styles.text, { color: colors.mutedColor }]}>
                      {item.label}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 35,
    borderRadius: 10,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  text: { flex: 1, fontSize: 15, fontWeight: 'bold' },
  menu: {
    position: 'absolute',
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 15 },
});
