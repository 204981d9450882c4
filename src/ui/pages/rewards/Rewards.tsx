// The rewards page: the daily reward and the login streak above, the streak
// goals below; both cards redraw when a load or a claim finishes.
import * as Haptics from 'expo-haptics';
import { type ReactElement, useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { User } from '@/core/account/user';
import { errorText } from '@/core/http/request';
import { currentLang, translate } from '@/core/i18n';
import { log } from '@/core/log';
import { dailyRewardView, goalView, streakText } from '@/core/rewards/rewards';
import { analytics } from '@/core/shop/analytics';
import { Bricks, CircularSpinner } from '@/ui/bricks';
import { formatCoins } from '@/ui/pages/dashboard/coin-format';
import { PullToRefresh } from '@/ui/pages/friends/pull-to-refresh';
import { showRewardsError } from './error-dialog';
import { homeInstance, loadingBools, getLoadingBool } from '@/ui/screens/home/home-state';
import { brandBlue, colors, white } from '@/ui/theme';

const coinSmall = require('../../../../assets/images/orvocoin_small.png');
const fire = require('../../../../assets/images/fire.png');
const checked = require('../../../../assets/images/checked.png');

/**
 * Used by claim() after the claiming flag is set but outside its try blocks, so nothing may escape
 * from here: a throw would leave claiming true and every later claim would be ignored.
 */
function selectionClick(): void {
  try {
    // The catch on the promise takes a rejection that comes later; the surrounding try takes an
    // error thrown by the call itself. Neither one covers the other case.
    void Haptics.selectionAsync().catch(() => {});
  } catch {
    // no haptics here
  }
}

// One claim at a time: taps on any claim button while one runs are ignored.
let claiming = false;

/**
 * Claims the daily reward (goal 0) or a goal: the button's flag is set while it
 * runs, then the state reloads, the coins fly and the home redraws. A failed
 * claim shows the button again and says so.
 */
export async function claim(goal: number, coins: number | null, redraw: () => void): Promise<void> {
  // The check and the assignment below run with no await between them, so two quick taps cannot
  // both pass.
  if (claiming) return;
  claiming = true;
  // This key must equal the flag prop of the button that was tapped, or its spinner never shows.
  // Goal 7 gives 'rewards7', which is what GoalRow builds from its goal string '7'; the daily
  // button uses 'rewards0'.
  const flag = goal === 0 ? 'rewards0' : 'rewards' + goal;
  selectionClick();
  // Set before redraw(), because ClaimButton reads loadingBools while it draws and React does not
  // watch that object.
  loadingBools[flag] = true;
  redraw();
  try {
    // Only a rejection of this call counts as a failed claim. It has its own try so that trouble
    // in the reload further down is not reported to the user as a claim that did not go through.
    await User.claimReward(goal);
  } catch (error) {
    log('Claiming reward failed: ' + errorText(error));
    // Both flags are cleared before the redraw, so the button comes back enabled and a new tap is
    // accepted while the dialog is open.
    loadingBools[flag] = false;
    claiming = false;
    redraw();
    showRewardsError(translate('error.claim'));
    // Leaves before the reload, the coins and the analytics event, none of which may follow a
    // failed claim.
    return;
  }
  // The claim has succeeded by now, so an error in this part is only logged and no dialog appears.
  // The button keeps its spinner during the reload, as the flag is cleared in the finally block.
  try {
    await User.getRewards();
    // Read after getRewards(), since the daily amount is taken from the reloaded state; that is
    // why the daily button passes null for coins. A goal uses the amount from its own row, for
    // example 250 for goal 7. A missing amount counts as 0 in both calls below.
    const amount = goal === 0 ? User.lastDailyReward : coins;
    homeInstance?.hitCoins(amount ?? 0);
    analytics.logEarnVirtualCurrency({ virtualCurrencyName: 'dazerurav', value: amount ?? 0 });
  } catch (error) {
    log('After the claim: ' + errorText(error));
  } finally {
    // Runs after success and after a failed reload alike. The flags go first so that the redraw
    // already shows the new state instead of a spinner.
    loadingBools[flag] = false;
    claiming = false;
    redraw();
    homeInstance?.reloadSlides();
  }
}

/**
 * The flag belongs to the module and outlives a mounted page, so a claim left pending in one test
 * would block the claims of the next.
 */
export function _resetClaimForTests(): void {
  claiming = false;
}

/**
 * Holds no state of its own: whether it is busy comes from the shared flag at each draw, so it
 * changes only when a parent redraws. While busy it is disabled and shows a spinner in place of
 * the text, but the label for screen readers stays.
 */
function ClaimButton({
  flag,
  label,
  testID,
  onPress,
}: {
  flag: string;
  label: string;
  testID: string;
  onPress: () => void;
}) {
  const busy = getLoadingBool(flag);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.claim, { backgroundColor: brandBlue }]}
    >
      {busy ? (
        <CircularSpinner diameter={22} strokeWidth={3} color={white} />
      ) : (
        <Text style={styles.claimText}>{translate('rewards-claim').toUpperCase()}</Text>
      )}
    </Pressable>
  );
}

/**
 * Without a height the box falls back to the minimum of 90 from the styles; the body passes 131.
 */
function Loading({ height }: { height?: number }) {
  return (
    <View style={[styles.loading, height ? { height } : null]} testID="rewards-loading">
      <CircularSpinner diameter={30} strokeWidth={3} color={colors.contrastColor} />
    </View>
  );
}

export function RewardsHeader({ redraw }: { redraw: () => void }) {
  // Null means that nothing has been loaded yet. An empty list counts as loaded and draws the
  // header.
  if (User.rewards == null) return <Loading />;
  // Every kind other than 'claim' falls through to the coin box, which shows '-' when the amount
  // is unknown.
  const daily = dailyRewardView(User.rewardStatus, User.lastDailyReward);
  return (
    <View style={styles.header} testID="rewards-header">
      <View style={styles.half}>
        <Text style={[styles.label, { color: colors.contrastColor }]}>
          {translate('rewards-daily-reward')}
        </Text>
        {daily.kind === 'claim' ? (
          <ClaimButton
            flag="rewards0"
            label={translate('rewards-daily-reward') + ': ' + translate('rewards-claim')}
            testID="rewards-claim-daily"
            onPress={() => void claim(0, null, redraw)}
          />
        ) : (
          <View style={[styles.box, { backgroundColor: colors.outlineColor }]} testID="rewards-daily-box">
            <Image source={coinSmall} style={styles.coinBig} resizeMode="contain" />
            <Text style={styles.boxText}>
              {daily.coins == null ? '-' : formatCoins(daily.coins, currentLang())}
            </Text>
          </View>
        )}
      </View>
      <View style={[styles.half, styles.right]}>
        <Text style={[styles.label, { color: colors.contrastColor }]}>
          {translate('rewards-login-streak')}
        </Text>
        <View style={styles.streak}>
          <Image source={fire} style={styles.fireBig} resizeMode="contain" />
          <Text style={[styles.streakText, { color: colors.contrastColor }]} testID="rewards-streak">
            {streakText(User.currentStreak)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * One line of the goal list. The goal stays a string for the label, the test IDs and the flag, and
 * is parsed to a number for the comparison and the claim. With a streak of 9 and rewards claimed
 * up to 3, goal 3 shows the check picture, goal 7 the claim button and goal 14 the pill with 64%.
 */
function GoalRow({ goal, coins, redraw }: { goal: string; coins: number; redraw: () => void }) {
  const target = Number.parseInt(goal, 10);
  const view = goalView(User.currentStreak, target, User.rewardClaimedTo);
  let status: ReactElement;
  if (view.kind === 'claim') {
    status = (
      <ClaimButton
        flag={'rewards' + goal}
        label={translate('rewards-streak-goal') + ' ' + goal + ': ' + translate('rewards-claim')}
        testID={`rewards-claim-${goal}`}
        onPress={() => void claim(target, coins, redraw)}
      />
    );
  } else if (view.kind === 'progress') {
    status = (
      <View
        style={[styles.pill, { backgroundColor: colors.outlineColor }]}
        testID={`rewards-progress-${goal}`}
      >
        <Text style={[styles.pillText, { color: colors.contrastColor }]}>{view.percent + '%'}</Text>
      </View>
    );
  } else {
    // Reached when the goal can neither be claimed nor is in progress. The picture replaces text
    // here, so it carries a label with the goal number for screen readers.
    status = (
      <Image
        source={checked}
        style={styles.checked}
        resizeMode="contain"
        testID={`rewards-checked-${goal}`}
        accessibilityRole="image"
        accessibilityLabel={translate('rewards-streak-goal') + ' ' + goal}
      />
    );
  }
  return (
    <View style={styles.row} testID={`rewards-goal-${goal}`}>
      <View style={styles.goalColumn}>
        <Image source={fire} style={styles.fireSmall} resizeMode="contain" />
        <Text style={[styles.goalText, { color: colors.textColor }]}>{goal}</Text>
      </View>
      <Image source={coinSmall} style={styles.coinSmall} resizeMode="contain" />
      <Text style={[styles.coinsText, { color: colors.textColor }]}>{formatCoins(coins, currentLang())}</Text>
      <View style={styles.flex} />
      {status}
    </View>
  );
}

export function RewardsBody({ redraw }: { redraw: () => void }) {
  // Clears only the streak and leaves User.rewards in place, so the list and the header stay on
  // screen during the reload instead of giving way to the spinners.
  const onRefresh = useCallback(() => {
    User.currentStreak = null;
    redraw();
    void (async () => {
      await User.getRewards();
      // The balance has its own try: if it fails, the error is logged and the freshly loaded
      // rewards are still drawn and the slides rebuilt.
      try {
        await User.reloadCoins();
      } catch (error) {
        log('Balance reload failed: ' + errorText(error));
      }
      redraw();
      homeInstance?.reloadSlides();
    })();
  }, [redraw]);
  // Must stay below useCallback, since React needs the same hooks in the same order on every draw,
  // loaded or not.
  if (User.rewards == null) return <Loading height={131} />;
  const rewards = User.rewards;
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      render={({ refreshControl, onScroll }) => (
        <ScrollView
          testID="rewards-body"
          refreshControl={refreshControl}
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={styles.body}
        >
          <View style={[styles.row, styles.wrap]}>
            <Text style={[styles.heading, styles.goalColumn, { color: colors.contrastColor }]}>
              {translate('rewards-streak-goal')}
            </Text>
            <Text style={[styles.heading, { color: colors.contrastColor }]}>
              {translate('rewards-reward')}
            </Text>
          </View>
          {rewards.map(({ goal, coins }) => (
            <GoalRow key={goal} goal={goal} coins={coins} redraw={redraw} />
          ))}
        </ScrollView>
      )}
    />
  );
}

/** The rewards home page; loads the state when none is there yet. */
export function Rewards() {
  // The number itself is never read; raising it makes React draw the page again, with the header
  // and body reading User afresh.
  const [, setVersion] = useState(0);
  // The updater form needs no outside value, so the function keeps its identity and neither the
  // load effect nor onRefresh is rebuilt after each redraw.
  const redraw = useCallback(() => setVersion((v) => v + 1), []);
  useEffect(() => {
    // Turned off on unmount, so a load that finishes after the page has gone does not try to
    // redraw it.
    let live = true;
    if (User.rewards == null) {
      void User.getRewards().then(() => {
        if (live) redraw();
      });
    }
    return () => {
      live = false;
    };
  }, [redraw]);
  // Both cards get the same redraw because a claim in either one changes state that both show,
  // such as the daily box and the streak goals.
  return Bricks.getSlide([
    <RewardsHeader key="header" redraw={redraw} />,
    <RewardsBody key="body" redraw={redraw} />,
  ]);
}

/**
 * The heading line and the goal rows share row and goalColumn, so a change to the column's minimum
 * width of 100 moves both and keeps the headings above their values.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', padding: 20, minHeight: 90 },
  // Two halves side by side; at large text the second one moves below the first.
  header: { flexDirection: 'row', flexWrap: 'wrap', padding: 20, gap: 15 },
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: '40%', gap: 10 },
  right: { alignItems: 'flex-end' },
  label: { fontSize: 16 },
  claim: {
    minHeight: 50,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  claimText: { color: white, fontSize: 16, fontWeight: 'bold' },
  box: {
    minHeight: 50,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  boxText: { color: white, fontSize: 30, fontWeight: 'bold' },
  coinBig: { width: 26, height: 26 },
  streak: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 50 },
  fireBig: { width: 36, height: 36 },
  streakText: { fontSize: 45, fontWeight: 'bold' },
  body: { padding: 20, paddingTop: 15 },
  heading: { fontSize: 16, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 10, minHeight: 40 },
  goalColumn: {
    minWidth: 100,
    flexShrink: 1,
    marginRight: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  fireSmall: { width: 22, height: 22 },
  goalText: { fontSize: 22, fontWeight: 'bold' },
  coinSmall: { width: 16, height: 16, marginRight: 6 },
  coinsText: { fontSize: 16, fontWeight: 'bold' },
  flex: { flex: 1 },
  // The headings take a line each when they do not fit side by side.
  wrap: { flexWrap: 'wrap' },
  pill: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 6 },
  pillText: { fontSize: 14, fontWeight: 'bold' },
  checked: { width: 30, height: 30 },
});
