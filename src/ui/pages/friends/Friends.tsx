// The friends page: the signed-in user's friends with their live status. It
// owns one FriendsSystem for as long as the home screen keeps the page, and
// reloads it on pull-to-refresh and whenever another account is selected.
import { observable, reaction, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { MultiAccounts } from '@/core/account/multi-accounts';
import { getOnlineStatusState } from '@/core/config/remote-flags';
import { type Friend, FriendsSystem } from '@/core/friends/friends-system';
import { currentLang, translate } from '@/core/i18n';
import { log } from '@/core/log';
import { ports } from '@/core/ports';
import { CircularSpinner, EmptyState } from '@/ui/bricks';
import { colors, isDark } from '@/ui/theme';
import { FriendRow } from './friend-row';
import { PullToRefresh } from './pull-to-refresh';

/**
 * A last-seen text can lag behind the real time by up to this long, since it follows the page's
 * clock and not the time of drawing.
 */
export const LAST_SEEN_REFRESH_MS = 30_000;

const friendKey = (friend: Friend) => friend.uuid;

const FriendsList = observer(function FriendsList({
  system,
  liveStatus,
  clock,
  look,
}: {
  system: FriendsSystem;
  liveStatus: boolean;
  clock: IObservableValue<number>;
  /** Language and theme: a rebuild of the home pages after either changes must reach the rows. */
  look: string;
}) {
  const reload = () => {
    log('reload friends');
    void system.getFriends();
  };
  // A stable renderer: after a sort only the rows that moved or changed draw again.
  const renderItem = useCallback<ListRenderItem<Friend>>(
    ({ item }) => <FriendRow friend={item} liveStatus={liveStatus} clock={clock} look={look} />,
    [liveStatus, clock, look],
  );
  if (system.loading) {
    return (
      <View style={styles.center} testID="friends-loading">
        <CircularSpinner diameter={36} strokeWidth={4} color={colors.contrastColor} />
      </View>
    );
  }
  const friends = system.friends.slice();
  const failed = system.loadFailed;
  return (
    <PullToRefresh
      onRefresh={reload}
      render={({ refreshControl, onScroll }) =>
        friends.length === 0 ? (
          <FlatList
            data={[]}
            renderItem={null}
            refreshControl={refreshControl}
            onScroll={onScroll}
            contentContainerStyle={styles.emptyContent}
            ListEmptyComponent={
              failed ? (
                <EmptyState textKey="error.friends" onReload={reload} testID="friends-failed" />
              ) : (
                <Text style={[styles.empty, { color: colors.textColor }]} testID="friends-empty">
                  {translate('friends.empty')}
                </Text>
              )
            }
          />
        ) : (
          <FlatList
            data={friends}
            keyExtractor={friendKey}
            renderItem={renderItem}
            extraData={look}
            refreshControl={refreshControl}
            onScroll={onScroll}
            scrollEventThrottle={16}
            // Two screens around the view: a sort after live events re-renders
            // the rows that moved among these, not among a 21-screen window.
            windowSize={5}
            style={styles.list}
            testID="friends-list"
          />
        )
      }
    />
  );
});

/**
 * Not an observer: the language, theme and live-status flag are read again when the parent redraws
 * the page.
 */
export function Friends() {
  const [system] = useState(() => new FriendsSystem());
  const [clock] = useState(() => observable.box<number>(ports.now()));
  const liveStatus = getOnlineStatusState();

  useEffect(() => {
    void system.getFriends();
    // A reaction does not run its effect for the starting value, hence the separate first load
    // above.
    const follow = reaction(
      () => MultiAccounts.switchingToUuid,
      () => void system.getFriends(),
    );
    // The box is changed inside an action, as MobX expects for observable state; the texts that
    // read it then redraw.
    const timer = setInterval(() => runInAction(() => clock.set(ports.now())), LAST_SEEN_REFRESH_MS);
    return () => {
      follow();
      clearInterval(timer);
      // A cleanup cannot wait for a promise, so closing the subscriptions finishes after the page
      // has gone.
      void system.cancelSubscriptions();
    };
  }, [system, clock]);

  // The look prop joins language and theme into one string, for example "de dark" when
  // currentLang() gives "de", so a change of either yields a different prop.
  return (
    <View style={styles.page} testID="friends-page">
      <Text accessibilityRole="header" style={[styles.title, { color: colors.contrastColor }]}>
        {translate('menu-friends')}
      </Text>
      <View style={styles.area}>
        <FriendsList
          system={system}
          liveStatus={liveStatus}
          clock={clock}
          look={`${currentLang()} ${isDark() ? 'dark' : 'light'}`}
        />
      </View>
    </View>
  );
}

/**
 * In emptyContent, flexGrow stretches the content to the height of the list, which gives
 * justifyContent room to centre the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
    marginLeft: 20,
    marginTop: 20,
    marginRight: 20,
    marginBottom: 10,
  },
  area: { flex: 1, marginLeft: 20, marginRight: 15 },
  list: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  empty: { textAlign: 'center' },
});
