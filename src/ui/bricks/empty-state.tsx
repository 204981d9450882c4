import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '@/core/i18n';
import { CircularSpinner } from './spinners';
import { brandBlue, colors, white } from '@/ui/theme';

/** The text of an empty list and, below it, the "reload" button that loads the items again. */
export function EmptyState({
  textKey,
  onReload,
  testID,
}: {
  textKey: string;
  onReload: () => void;
  testID?: string;
}) {
  const reload = translate('reload');
  return (
    <View style={styles.center} testID={testID}>
      <Text style={[styles.text, { color: colors.textColor }]}>{translate(textKey)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={reload}
        testID="reload-button"
        // After a zero delay, as the list is reset by whoever was rendering it.
        onPress={() => setTimeout(onReload, 0)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{reload}</Text>
      </Pressable>
    </View>
  );
}

/** The spinner shown while a page's list loads. */
export function ListLoading() {
  return (
    <View
      style={styles.center}
      testID="items-loading"
      accessible
      accessibilityLabel={translate('a11y.loading')}
    >
      <CircularSpinner diameter={36} strokeWidth={4} color={colors.contrastColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 14, textAlign: 'center' },
  button: {
    marginTop: 20,
    backgroundColor: brandBlue,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingVertical: 10,
    minHeight: 40,
    justifyContent: 'center',
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: white, fontSize: 14, fontWeight: 'bold' },
});
