import { observer } from 'mobx-react-lite';
import type { IObservableValue } from 'mobx';
import type { ReactNode } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { communityWebUrl } from '@/core/config/base-urls';
import type { Friend } from '@/core/friends/friends-system';
import { currentLang, translate } from '@/core/i18n';
import { relativeTime } from '@/core/i18n/relative-time';
import { log } from '@/core/log';
import { AutoSizeText, GrayedOut } from '@/ui/bricks';
import { colors } from '@/ui/theme';
import { HeadImage } from './head-image';
import { OnlineDot } from './online-dot';

export const headUrl = (uuid: string) => communityWebUrl + '/texture/profile/head/' + uuid + '.png';
export const profileUrl = (name: string) => communityWebUrl + '/@' + encodeURIComponent(name);

function openProfile(name: string): void {
  Linking.openURL(profileUrl(name)).catch((error: unknown) => log('Cannot open profile: ' + String(error)));
}

/** "5 minutes ago", following the page's 30 s clock. */
const LastSeen = observer(function LastSeen({
  at,
  clock,
}: {
  at: Date;
  clock: IObservableValue<number>;
  look?: string;
}) {
  return (
    <Text style={[styles.lastSeen, { color: colors.textColor }]} numberOfLines={1} testID="friend-last-seen">
      {relativeTime(at.getTime(), clock.get(), currentLang())}
    </Text>
  );
});

/**
 * The row's link. Its name holds every word the row shows (for screen readers,
 * and for voice control, which names what it sees), so it follows the 30 s clock
 * for the last-seen text; the row's content is passed in and is not redrawn then.
 */
const RowLink = observer(function RowLink({
  friend,
  liveStatus,
  clock,
  children,
}: {
  friend: Friend;
  liveStatus: boolean;
  clock: IObservableValue<number>;
  children: ReactNode;
}) {
  const { online, server, lastOnline } = friend;
  const seen =
    liveStatus && !online && lastOnline
      ? relativeTime(lastOnline.getTime(), clock.get(), currentLang())
      : null;
  const label = [
    friend.name,
    liveStatus && online && server !== '' ? server : null,
    seen,
    liveStatus && online ? translate('a11y.friends.online') : null,
    translate('a11y.friends.profile'),
  ]
    .filter((part): part is string => !!part)
    .join(', ');
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={() => openProfile(friend.name)}
      style={styles.row}
      testID="friend-row"
    >
      {children}
    </Pressable>
  );
});

/** One friend; redraws on its own when that friend changes. */
export const FriendRow = observer(function FriendRow({
  friend,
  liveStatus,
  clock,
  look,
}: {
  friend: Friend;
  liveStatus: boolean;
  clock: IObservableValue<number>;
  /** Changes with the language and theme, so that the row draws again then. */
  look?: string;
}) {
  const { online, server, lastOnline } = friend;
  const serverShown = liveStatus && online && server !== '';
  return (
    <GrayedOut grayedOut={liveStatus && !online} opacity={0.4} milliseconds={500}>
      <RowLink friend={friend} liveStatus={liveStatus} clock={clock}>
        <HeadImage url={headUrl(friend.uuid)} />
        <Text style={[styles.name, { color: colors.textColor }]} numberOfLines={1} testID="friend-name">
          {friend.name}
        </Text>
        <View style={styles.server}>
          {serverShown ? (
            <AutoSizeText
              text={server}
              maxLines={1}
              maxSize={15}
              minSize={8}
              color={colors.textColor}
              style={styles.serverText}
            />
          ) : null}
        </View>
        {liveStatus && !online && lastOnline ? <LastSeen at={lastOnline} clock={clock} look={look} /> : null}
        <View style={styles.gap} />
        {liveStatus && online ? <OnlineDot /> : null}
      </RowLink>
    </GrayedOut>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 8, minHeight: 35 },
  name: { marginHorizontal: 15, fontSize: 14, flexShrink: 1 },
  server: { flex: 1, height: 35, minWidth: 0 },
  serverText: { textAlign: 'right', fontWeight: 'normal' },
  lastSeen: { fontSize: 12 },
  gap: { width: 10 },
});
