// Typed date entry of the birthday picker: day, month and year fields in the
// order of the app language's dates, and under them the date as the language
// writes it. The value handed out is "YYYY-MM-DD" (empty parts when a field is
// not a number), so the picker checks it like a typed date. The browser's own
// date field is not used: it follows the browser's language, not the app's.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { currentLang, translate } from '@/core/i18n';
import { colors } from '@/ui/theme';
import { type DateField, dateFieldOrder, joinFields, longDate, parseEntry } from './birthday-dates';
import type { DateEntryProps } from './date-entry-props';

const FIELDS: Record<DateField, { key: string; maxLength: number; flex: number }> = {
  day: { key: 'settings.birthday.day', maxLength: 2, flex: 1 },
  month: { key: 'settings.birthday.month', maxLength: 2, flex: 1 },
  year: { key: 'settings.birthday.year', maxLength: 4, flex: 1.6 },
};

export function DateEntry({ initial, label, dark, onChange }: DateEntryProps) {
  const [year0 = '', month0 = '', day0 = ''] = initial.split('-');
  const [fields, setFields] = useState({ day: day0, month: month0, year: year0 });
  const language = currentLang();
  const update = (part: DateField, text: string) => {
    const next = { ...fields, [part]: text.replace(/[^0-9]/g, '') };
    setFields(next);
    onChange(joinFields(next.day, next.month, next.year));
  };
  const input = [
    styles.input,
    { color: colors.textColor, borderColor: colors.outlineColor, backgroundColor: colors.surfaceColor },
  ];
  const entered = parseEntry(joinFields(fields.day, fields.month, fields.year));
  return (
    <View>
      <Text style={[styles.label, { color: colors.textColor }]}>{label}</Text>
      <View style={styles.row}>
        {dateFieldOrder(language).map((part) => {
          const { key, maxLength, flex } = FIELDS[part];
          return (
            <View key={part} style={[styles.part, { flex }]}>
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
        })}
      </View>
      <Text testID="birthday-entered" style={[styles.entered, { color: colors.mutedColor }]}>
        {entered ? longDate(entered, language) : ' '}
      </Text>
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
  entered: { fontSize: 13, marginTop: 8, minHeight: 18 },
});
