// The header's way to the tracker while a riddle runs for one of the user's roles.
import { Image, Pressable, StyleSheet } from 'react-native';

import { User } from '@/core/account/user';
import { translate } from '@/core/i18n';
import { Tracker } from '@/core/tracker';
import { homeInstance } from '@/ui/screens/home/home-state';
import { getPageNumber, MenuPage } from '@/ui/screens/home/menu-page';

const compassIcon = require('../../../../assets/images/compass_icon.png');

/** Whether a riddle is active for one of the signed-in user's roles. */
export async function checkRiddle(): Promise<boolean> {
  if (!User.uuid) return false;
  const config = await Tracker.getConfig();
  const groups = config?.active_groups;
  if (!Array.isArray(groups)) return false;
  for (const role of User.roles.keys()) {
    if (groups.includes(role)) return true;
  }
  return false;
}

export function HeaderCompass({ currentPage }: { currentPage: number | null }) {
  const tracker = getPageNumber(MenuPage.TRACKER);
  const onTracker = currentPage != null && Math.trunc(currentPage) === tracker;
  return (
    <Pressable
      testID="header-compass"
      accessibilityRole="button"
      accessibilityLabel={translate('a11y.header.tracker')}
      onPress={() => homeInstance?.onMenuTap(onTracker ? getPageNumber(MenuPage.FRIENDS) : tracker)}
    >
      <Image source={compassIcon} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({ icon: { width: 35, height: 35 } });
