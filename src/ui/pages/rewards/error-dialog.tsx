import { Text } from 'react-native';

import { overlay } from '@/ui/overlay/store';
import { context } from '@/ui/screens/home/home-state';
import { colors } from '@/ui/theme';

/** A dialog whose title is `title` in the text colour, on the home screen. */
export function showRewardsError(title: string): void {
  (context ?? overlay).showDialog(
    <Text accessibilityRole="alert" style={{ color: colors.textColor, fontSize: 18, textAlign: 'center' }}>
      {title}
    </Text>,
    { dismissible: true, backgroundColor: colors.backgroundColor, label: title },
  );
}
