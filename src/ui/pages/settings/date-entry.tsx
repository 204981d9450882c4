// Typed date entry of the birthday picker on phones: day, month and year
// fields. The value handed out is "YYYY-MM-DD" (empty parts when a field is
// not a number), so the picker checks it like a typed date.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { translate } from '@/core/i18n';
import { colors } from '@/ui/theme';
import { joinFields } from './birthday-dates';
import type { DateEntryProps } from './date-entry-props';

export function DateEntry({ initial, label, dark, onChange }: DateEntryProps) {
  const [year0 = '', month0 = '', day0 = ''] = initial.split('-');
  const [fields, setFields] = useState({ day: day0, month: month0, year: year0 });
  const update = (part: keyof typeof fields, text: string) => {
    const next = { ...fields, [part]: text.replace(/[^0-9]/g, '') };
    setFields(next);
    onChange(joinFields(next.day, next.month, next.year));
  };
  const input = [
    styles.input,
    { color: colors.textColor, borderColor: colors.outlineColor, backgroundColor: colors.surfaceColor },
  ];
  const field = (part: keyof typeof fields, key: string, maxLength: number, flex: number) => (
    <View style={[styles.part, { flex }]}>
      <Text style={[styles.partLabel, { color: colors.mutedColor }]}>{translate(key)}</Text>
      <TextInput
        value={fields[part]}
        onChangeText={(text) => update(part, text)}
        keyboardType="number-pad"
        maxLength={maxLength}
        accessibilityLabel={`${label}: ${translate(key)}`}
        keyboardAppearance={dark ? 'dark' : 'light'}
        style={input}
        testID={`birthday-${part}`}
      />
    </View>
  );
  return (
    <View>
      <Text style={[styles.label, { color: colors.textColor }]}>{label}</Text>
      <View style={styles.row}>
        {field('day', 'settings.birthday.day', 2, 1)}
        {field('month', 'settings.birthday.month', 2, 1)}
        {field('year', 'settings.birthday.year', 4, 1.6)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: 'bold', marginBottom: 8 },
  row: { flexDirection: 'row', gap: 10 },
  part: { minWidth: 0 },
  partLabel: { fontSize: 12, marginBottom: 4 },
  input: {
    height: 44,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    fontSize: 16,
    textAlign: 'center',
  },
});
