// Typed date entry of the birthday picker in the browser: the browser's own
// date field, limited to the offered range. A half-typed date reads as empty.
import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';
import type { DateEntryProps } from './date-entry-props';

export function DateEntry({ initial, min, max, label, dark, onChange }: DateEntryProps) {
  return (
    <View>
      <Text style={[styles.label, { color: colors.textColor }]}>{label}</Text>
      {createElement('input', {
        type: 'date',
        defaultValue: initial,
        min,
        max,
        required: true,
        'aria-label': label,
        'data-testid': 'birthday-input',
        onChange: (event: { currentTarget: { value: string } }) => onChange(event.currentTarget.value),
        style: {
          height: 44,
          boxSizing: 'border-box',
          width: '100%',
          padding: '0 12px',
          fontSize: 16,
          fontFamily: 'inherit',
          borderRadius: 10,
          border: `1px solid ${colors.outlineColor}`,
          backgroundColor: colors.surfaceColor,
          color: colors.textColor,
          colorScheme: dark ? 'dark' : 'light',
          outlineColor: colors.mutedColor,
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: 'bold', marginBottom: 8 },
});
