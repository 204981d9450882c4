// A drop-down field: the selected label with an arrow, 35 high on the page
// background; pressing it opens the choices in a menu laid over the screen
// at the field's place. The pages differ only in the details of `DropDownLook`.
import { type ReactNode, useRef, useState } from 'react';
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

import { colors } from '@/ui/theme';

export interface DropDownItem {
  value: string;
  label: string;
}

export interface DropDownLook {
  /** The arrow at the end of the field, drawn in the given colour. */
  arrow: (color: string) => ReactNode;
  /** Whether the field shows the selected label in bold, as the menu items are. */
  boldField: boolean;
  /** Drawn after the chosen item in the menu; without it the chosen item is shaded instead. */
  chosenMark?: (color: string) => ReactNode;
  /** The menu opens with the chosen item over the field; otherwise the menu starts at the field. */
  chosenOverField: boolean;
  /** A hairline outline round the open menu. */
  outlined: boolean;
}

const ITEM_HEIGHT = 44;
const MARGIN = 12;

export interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Top, height and first scroll offset of the menu, always on screen. With a
 * chosen index the menu is moved (and scrolled) so that item sits over the
 * field; with none the menu starts at the field's top.
 */
export function menuLayout(
  anchor: Anchor,
  count: number,
  chosenIndex: number | null,
  screenHeight: number,
): { top: number; height: number; offset: number } {
  const height = Math.min(count * ITEM_HEIGHT, screenHeight - 2 * MARGIN);
  const clamp = (top: number) => Math.min(Math.max(MARGIN, top), screenHeight - MARGIN - height);
  if (chosenIndex === null) return { top: clamp(anchor.y), height, offset: 0 };
  const index = Math.max(0, chosenIndex);
  const maxOffset = count * ITEM_HEIGHT - height;
  const offset = Math.min(Math.max(0, index * ITEM_HEIGHT - (height - ITEM_HEIGHT) / 2), maxOffset);
  const wanted = anchor.y + anchor.height / 2 - ITEM_HEIGHT / 2 - (index * ITEM_HEIGHT - offset);
  return { top: clamp(wanted), height, offset };
}

export function DropDown({
  items,
  selected,
  label,
  look,
  onOpen,
  onSelect,
  testID,
}: {
  items: readonly DropDownItem[];
  selected: string | undefined;
  /** What is being chosen, for screen readers. */
  label: string;
  look: DropDownLook;
  onOpen?: () => void;
  onSelect: (value: string) => void;
  testID?: string;
}) {
  const field = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const { height: screenHeight } = useWindowDimensions();
  const selectedIndex = items.findIndex((item) => item.value === selected);
  const current = selectedIndex >= 0 ? items[selectedIndex] : undefined;
  const muted = colors.mutedColor;

  const open = () => {
    onOpen?.();
    const node = field.current;
    if (!node) return;
    node.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => setAnchor(null);
  const layout = anchor
    ? menuLayout(anchor, items.length, look.chosenOverField ? selectedIndex : null, screenHeight)
    : null;

  return (
    <>
      <Pressable
        ref={field}
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        // A web combobox may not carry a value text (its shown text is the value there).
        accessibilityValue={Platform.OS === 'web' ? undefined : { text: current?.label ?? '' }}
        accessibilityState={{ expanded: anchor !== null }}
        aria-expanded={anchor !== null}
        onPress={open}
        style={[styles.field, { backgroundColor: colors.backgroundColor }]}
      >
        <Text numberOfLines={1} style={[styles.text, look.boldField && styles.bold, { color: muted }]}>
          {current?.label ?? ''}
        </Text>
        {look.arrow(muted)}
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
              look.outlined && { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.outlineColor },
              {
                top: layout.top,
                left: anchor.x,
                width: anchor.width,
                height: layout.height,
                backgroundColor: colors.backgroundColor,
              },
            ]}
          >
            <ScrollView
              bounces={false}
              contentOffset={{ x: 0, y: layout.offset }}
              ref={(view) => {
                // contentOffset is not applied everywhere (the web); scroll once the list exists.
                if (view && layout.offset > 0 && Platform.OS === 'web') {
                  view.scrollTo({ y: layout.offset, animated: false });
                }
              }}
            >
              {items.map((item) => {
                const chosen = item.value === selected;
                const shaded = chosen && !look.chosenMark;
                return (
                  <Pressable
                    key={item.value}
                    accessibilityRole="menuitem"
                    accessibilityLabel={item.label}
                    accessibilityState={{ selected: chosen }}
                    onPress={() => {
                      close();
                      onSelect(item.value);
                    }}
                    style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                      styles.item,
                      (pressed || hovered || shaded) && { backgroundColor: colors.surfaceColor },
                    ]}
                  >
                    <Text numberOfLines={1} style={[styles.text, styles.bold, { color: muted }]}>
                      {item.label}
                    </Text>
                    {chosen && look.chosenMark ? look.chosenMark(muted) : null}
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
  text: { flex: 1, fontSize: 15 },
  bold: { fontWeight: 'bold' },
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
});
