import { StyleSheet, Text } from 'react-native';

import { setChangeFailedNotice, setItemsErrorDialog } from '@/core/items';
import { overlay } from '@/ui/overlay';
import { context } from '@/ui/screens/home/home-state';
import { colors } from '@/ui/theme';

/** A failed load of the owned items is shown as a dialog over the home screen; tapping outside closes it. */
export function showItemsErrorDialog(title: string): void {
  (context ?? overlay).showDialog(
    <Text accessibilityRole="alert" style={[styles.title, { color: colors.textColor }]}>
      {title}
    </Text>,
    { backgroundColor: colors.backgroundColor, label: title },
  );
}

/** A change the service did not take: a short message (the control already shows the service's state). */
export function showChangeFailed(text: string): void {
  overlay.showToast(text, { durationMs: 3500 });
}

export function installItemsErrorDialog(): void {
  setItemsErrorDialog(showItemsErrorDialog);
  setChangeFailedNotice(showChangeFailed);
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '500' },
});
