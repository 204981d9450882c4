import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ColorPicker, { HueSlider, Panel1, type ColorFormatsObject } from 'reanimated-color-picker';

import { translate } from '@/core/i18n';
import { HexColor } from '@/core/items';
import { colors } from '@/ui/theme';

const PICKER_WIDTH = 300;

/**
 * The colour picker: a saturation/value square with a hue slider, no alpha.
 * Every change goes to `onColor` (as an ARGB colour); the caller debounces.
 */
export function ColorDialog({
  initial,
  label,
  onColor,
  onClose,
}: {
  initial: number;
  label: string;
  onColor: (color: number) => void;
  onClose: () => void;
}) {
  // 300 wide where the screen allows it, always square.
  const size = Math.min(PICKER_WIDTH, useWindowDimensions().width - 120);
  const onChange = (picked: ColorFormatsObject) => {
    // The picker writes #rrggbb, or #rrggbbaa when it thinks alpha matters; alpha is never ours.
    onColor(HexColor.fromHex(picked.hex.slice(0, 7)));
  };
  return (
    <GestureHandlerRootView style={styles.root}>
      <View style={styles.body} testID="color-dialog">
        <ColorPicker
          value={HexColor.toHex(initial)}
          onChangeJS={onChange}
          style={[styles.picker, { width: size }]}
          thumbSize={24}
          sliderThickness={24}
          boundedThumb
        >
          <Panel1 style={[styles.panel, { width: size, height: size }]} accessibilityLabel={label} />
          <HueSlider style={styles.hue} />
        </ColorPicker>
      </View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.action} testID="color-close">
          <Text style={[styles.actionText, { color: colors.textColor }]}>{translate('a11y.close')}</Text>
        </Pressable>
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 0 },
  body: { paddingTop: 20, paddingHorizontal: 20, alignItems: 'center' },
  picker: { gap: 16 },
  panel: { borderRadius: 10 },
  hue: { borderRadius: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingVertical: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 6 },
  actionText: { fontSize: 15, fontWeight: '600' },
});
