import { observer } from 'mobx-react-lite';
import type { IObservableValue } from 'mobx';
import { Linking, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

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

/**
 * openURL reports failure through its promise; without the catch that would be an unhandled
 * rejection. The user sees no message, just the log gets one.
 */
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
  /**
   * Not read in the body. The observer wrapper skips a redraw when all props are equal, so a
   * changed look is what brings in the new language and colour.
   */
  look?: string;
}) {
  return (
    <Text style={[styles.lastSeen, { color: colors.textColor }]} numberOfLines={1} testID="friend-last-seen">
      {relativeTime(at.getTime(), clock.get(), currentLang())}
    </Text>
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
  return (
    <RowDim dimmed={liveStatus && !online}>
      <Pressable
        accessibilityRole="link"
        // Named by what the row shows (name, server or last seen, the online dot), so the name holds
        // every visible word; what a tap does is the hint.
        accessibilityHint={translate('a11y.friends.profile')}
        onPress={() => openProfile(friend.name)}
        style={styles.row}
        testID="friend-row"
      >
        <HeadImage url={headUrl(friend.uuid)} />
        <Text style={[styles.name, { color: colors.textColor }]} numberOfLines={1} testID="friend-name">
          {friend.name}
        </Text>
        <View style={styles.server}>
          {liveStatus && online && server !== '' ? (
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
      </Pressable>
    </RowDim>
  );
});

// On the web the dimming is a CSS transition: an Animated timing there runs in
// JavaScript on every frame, for every row a burst of live events touches.
const webFade = { transitionProperty: 'opacity', transitionDuration: '500ms' } as unknown as ViewStyle;

function RowDim({ dimmed, children }: { dimmed: boolean; children: ReactNode }) {
  if (Platform.OS !== 'web') {
    return (
      <GrayedOut grayedOut={dimmed} opacity={0.4} milliseconds={500}>
        {children}
      </GrayedOut>
    );
  }
  return (
    <View style={[webFade, { opacity: dimmed ? 0.4 : 1 }]} testID="grayed-out">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // A server address without room beside the name goes to a line of its own.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginVertical: 8, minHeight: 35 },
  name: { marginHorizontal: 15, fontSize: 14, flexShrink: 1 },
  server: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minHeight: 35, minWidth: 0 },
  serverText: { textAlign: 'right', fontWeight: 'normal' },
  lastSeen: { fontSize: 12 },
  gap: { width: 10 },
});
