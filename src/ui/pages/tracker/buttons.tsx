// The tracker's buttons: a filled pill with a label and an optional icon.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { brandBlue, white } from '@/ui/theme';

export function PillButton({
  label,
  onPress,
  icon,
  color = brandBlue,
  testID,
  accessibilityLabel,
  style,
  disabled,
}: {
  /**
   * Without a label no text is drawn, and an icon-only button needs `accessibilityLabel`, since
   * the label is its only fallback name.
   */
  label?: string;
  onPress: () => void;
  icon?: ReactNode;
  /**
   * Fills the pill only; the label's text stays white, so a very light colour would hide it.
   */
  color?: string;
  testID?: string;
  accessibilityLabel?: string;
  /**
   * Applied last, so it overrides the base shape, `color` and the pressed opacity where they set
   * the same property.
   */
  style?: ViewStyle;
  disabled?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={disabled ? { disabled: true } : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed, style]}
    >
      {icon ? <View style={label ? styles.iconWithLabel : null}>{icon}</View> : null}
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </Pressable>
  );
}

/**
 * The radius of 22 is half the minimum height of 44, which makes the ends full half circles at
 * that height.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  iconWithLabel: { marginRight: 8 },
  label: { color: white, fontSize: 16, fontWeight: 'bold' },
});
