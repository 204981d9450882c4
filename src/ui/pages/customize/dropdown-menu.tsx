// A drop-down field: the selected label with a down arrow; pressing it opens
// the choices in a menu laid over the screen at the field's place.
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from '@/ui/theme';
import { ArrowDropDownIcon, CheckIcon } from './icons';

/**
 * The value identifies a choice: it is compared with the selected one, used as the React key and
 * handed to onSelect, so it must be unique within a list. The label is only shown and read out.
 */
export interface MenuChoice {
  value: string;
  label: string;
}

/**
 * Used both for the row style and for computing the menu height; the two must agree, or the menu
 * would cut rows off or end too late.
 */
const ITEM_HEIGHT = 44;
/**
 * Smallest gap between the menu and the top or bottom of the screen.
 */
const MARGIN = 12;

/**
 * The field's rectangle in window coordinates, as measured when the menu opens.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the menu goes: over the field, moved up or down so it stays on screen. */
export function menuPlacement(
  anchor: Anchor,
  items: number,
  screenHeight: number,
): { top: number; height: number } {
  // Five items need 220. Twenty would need 880, but a screen of 800 allows 776, and the rest is
  // reached by scrolling.
  const height = Math.min(items * ITEM_HEIGHT, screenHeight - 2 * MARGIN);
  // On a screen of 800, a field at 700 with five items gets top 568, so the menu ends at 788; a
  // field at 5 gets top 12. A menu at full height always lands at 12.
  const top = Math.min(Math.max(MARGIN, anchor.y), screenHeight - MARGIN - height);
  return { top, height };
}

/**
 * The anchor doubles as the open flag: null means closed. The selection belongs to the caller;
 * picking an item only reports its value, and the field changes once the caller passes a new
 * selected value.
 */
export function DropdownMenu({
  items,
  selected,
  label,
  onOpen,
  onSelect,
  testID,
}: {
  items: readonly MenuChoice[];
  selected: string | undefined;
  /** Accessibility label of the field (what is being chosen). */
  label: string;
  onOpen: () => void;
  onSelect: (value: string) => void;
  testID?: string;
}) {
  const field = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const { height: screenHeight } = useWindowDimensions();
  // Undefined when the selected value matches no item; the field then shows an empty text but can
  // still be opened.
  const current = items.find((item) => item.value === selected);

  const open = () => {
    // Called on each press of the field, before the measurement and whether or not it succeeds.
    onOpen();
    const node = field.current;
    if (!node) return;
    // Measured anew at each opening, since the field may have moved, for instance by scrolling.
    // The result arrives in a callback, and only then does the menu appear.
    node.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => setAnchor(null);
  // Recomputed on each render, so a changed window height moves the open menu back on screen; its
  // left edge and width stay as measured.
  const place = anchor ? menuPlacement(anchor, items.length, screenHeight) : null;

  // The full-screen Pressable comes before the menu and so lies under it: a tap beside the menu
  // closes it without a selection. onRequestClose does the same for the Android back button.
  return (
    <>
      <Pressable
        ref={field}
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: current?.label ?? '' }}
        aria-valuetext={current?.label ?? ''}
        accessibilityState={{ expanded: anchor !== null }}
        onPress={open}
        style={[styles.field, { backgroundColor: colors.backgroundColor }]}
      >
        <Text numberOfLines={1} style={[styles.fieldText, { color: colors.mutedColor }]}>
          {current?.label ?? ''}
        </Text>
        <ArrowDropDownIcon size={20} color={colors.mutedColor} />
      </Pressable>
      <Modal transparent visible={anchor !== null} animationType="fade" onRequestClose={close}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessible={false}
          importantForAccessibility="no"
        />
        {anchor && place ? (
          <View
            accessibilityRole="menu"
            accessibilityLabel={label}
            style={[
              styles.menu,
              {
                top: place.top,
                left: anchor.x,
                width: anchor.width,
                maxHeight: place.height,
                backgroundColor: colors.backgroundColor,
              },
            ]}
          >
            <ScrollView bounces={false}>
              {items.map((item) => {
                const chosen = item.value === selected;
                return (
                  <Pressable
                    key={item.value}
                    accessibilityRole="menuitem"
                    accessibilityLabel={item.label}
                    accessibilityState={{ selected: chosen }}
                    onPress={() => {
                      // Closes before reporting, and reports even when the item was already the
                      // selected one, so onSelect must accept an unchanged value.
                      close();
                      onSelect(item.value);
                    }}
                    style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                      styles.item,
                      (pressed || hovered) && { backgroundColor: colors.surfaceColor },
                    ]}
                  >
                    <Text numberOfLines={1} style={[styles.itemText, { color: colors.mutedColor }]}>
                      {item.label}
                    </Text>
                    {chosen ? <CheckIcon size={18} color={colors.mutedColor} /> : null}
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

/**
 * The field has a fixed height and stretches to its parent's width, which the menu then copies
 * through the anchor.
 */
const styles = StyleSheet.create({
  field: {
    height: 35,
    borderRadius: 10,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  fieldText: { flex: 1, fontSize: 15 },
  menu: {
    position: 'absolute',
    borderRadius: 10,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  item: { height: ITEM_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  itemText: { flex: 1, fontSize: 15, fontWeight: 'bold' },
});
