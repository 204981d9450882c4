import { StyleSheet, Text } from 'react-native';

import { translate } from '@/core/i18n';
import { colors } from '@/ui/theme';

/** The title of a customize page, 20 free left, right and above. */
export function PageTitle({ textKey }: { textKey: string }) {
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: colors.contrastColor }]}>
      {translate(textKey)}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', paddingTop: 20, paddingHorizontal: 20, paddingBottom: 10 },
});
