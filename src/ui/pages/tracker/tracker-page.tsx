// The riddle page: the tutorial once per app run, then the permission states
// or the compass, and the staff controls for staff.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { User } from '@/core/account/user';
import { translate } from '@/core/i18n';
import { LifecycleEventHandler } from '@/core/lifecycle';
import { log } from '@/core/log';
import { ports } from '@/core/ports';
import type { NearestTarget, Tracker } from '@/core/tracker';
import { CircularSpinner, EmptyState } from '@/ui/bricks';
import { overlay } from '@/ui/overlay/store';
import { useReducedMotion } from '@/ui/reduced-motion';
import { colors } from '@/ui/theme';

import { PillButton } from './buttons';
import { compassFrames, CompassView } from './compass-view';
import { Quiz } from './quiz';
import { RiddleTutorial } from './riddle-tutorial';
import { SendLocationWidget } from './send-location-widget';
import { getTracker, trackerPageState } from './tracker-state';

/**
 * Runs the riddle page: it loads the targets and the permission, keeps the tracker listening while
 * mounted and picks the body from the resulting state. The central path is load, started on mount,
 * after the tutorial or by a refresh. Redraws go through a version counter that also reaches
 * CompassView, bumped by load, by user actions and by a timer that asks the compass whether a
 * frame is due. Leaving the page stops the sensors and the timers. The interval of 58 ms gives
 * about 17 checks a second.
 */
export const REDRAW_MS = 58;
/**
 * Wait between mounting and the first loading of the frames; the cleanup cancels it when the page
 * is left sooner.
 */
export const COMPASS_LOAD_DELAY_MS = 800;

export function NoTargetWidget() {
  return (
    <View style={styles.noTarget} testID="no-target">
      <Text style={[styles.centred, { color: colors.contrastColor }]}>{translate('tracker.no_target')}</Text>
    </View>
  );
}

function showQuiz(tracker: Tracker, nearest: NearestTarget, redraw: () => void): void {
  // Runs after the answer has been sent, right or wrong. The locations come first, so that
  // listening is reloaded with the new list in place; the redraw does not wait for
  // reloadListening.
  const onFinished = () => {
    void tracker.loadLocations().then(() => {
      void tracker.reloadListening();
      redraw();
    });
  };
  overlay.showBottomSheet(
    (close) => <Quiz tracker={tracker} target={nearest.target} onFinished={onFinished} close={close} />,
    { label: translate('quiz.start') },
  );
}

async function openLocationSettings(): Promise<void> {
  // Stays false both when the call answers false and when it throws, so either way the user gets
  // the hint.
  let opened = false;
  try {
    opened = await ports.systemSettings.openLocationSettings();
  } catch (error) {
    log('Could not open the settings: ' + String(error));
  }
  if (!opened) overlay.showToast(translate('tracker.settings_hint'));
}

export const TrackerPage = observer(function TrackerPage() {
  const tracker = getTracker();
  const [version, setVersion] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // A ref and not state, so that async work begun earlier reads the current value after the page
  // is gone.
  const mounted = useRef(true);
  const reduceMotion = useReducedMotion();
  useEffect(() => {
    tracker.compass.reduceMotion = reduceMotion;
  }, [tracker, reduceMotion]);
  // The functional update needs no dependencies, so redraw keeps its identity and does not make
  // the mount effect run again.
  const redraw = useCallback(() => {
    if (mounted.current) setVersion((v) => v + 1);
  }, []);

  const load = useCallback(async () => {
    log('Load tracker');
    tracker.loadStaffCode();
    await tracker.loadLocations();
    await tracker.requestPermission();
    redraw();
    // A load that ends after the page was left must not start the sensors again.
    if (!mounted.current) return;
    // Compared with true because the permission can still be null, meaning undecided. Without
    // targets there is nothing to point at, so the sensors stay off.
    if (tracker.locationPermission === true && tracker.targets.length > 0) {
      // Stopping first lets a reload begin afresh when the tracker is already listening, as after
      // a pull to refresh.
      tracker.stopListening();
      tracker.startListening();
    }
  }, [tracker, redraw]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it, and React's Strict Mode runs effect,
    // cleanup and effect on the same ref in development.
    mounted.current = true;
    const timer = setInterval(() => {
      // A tick without a due frame costs no render.
      if (tracker.compass.canRebuildFrame()) redraw();
    }, REDRAW_MS);
    log('Tracker: initState');
    // Before the tutorial is seen, its continue button starts the load instead, so this page asks
    // for no location permission while the tutorial shows.
    if (trackerPageState.tutorialSeen && !tracker.listening) void load();
    const loadFrames = () => tracker.compass.load(compassFrames).then(redraw);
    const delay = setTimeout(() => void loadFrames(), COMPASS_LOAD_DELAY_MS);
    // When the handler fires, the page draws at once and again after the frames are loaded.
    // observe returns the function with which the cleanup ends it.
    const stopObserving = new LifecycleEventHandler(async () => {
      redraw();
      await loadFrames();
    }).observe();
    return () => {
      // Cleared first, so that pending work finds the page gone: redraw does nothing and load
      // returns before startListening.
      mounted.current = false;
      tracker.stopListening();
      clearInterval(timer);
      clearTimeout(delay);
      stopObserving();
    };
  }, [tracker, load, redraw]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      // Reached after a failed load too, so the pull spinner does not hang.
      if (mounted.current) setRefreshing(false);
    }
  };

  // The order of the tests matters: null means the permission is undecided and must be caught
  // before the negation, which would take it for a refusal.
  let body;
  if (!trackerPageState.tutorialSeen) {
    body = (
      <RiddleTutorial
        onContinue={() => {
          // Asked straight from the press, before anything is awaited, since some browsers grant
          // motion sensors only during a user gesture.
          void ports.heading.requestAccess();
          // Set before the redraw so that the next render leaves the tutorial. It is kept outside
          // the component, so a later mount skips the tutorial.
          trackerPageState.tutorialSeen = true;
          redraw();
          void load();
        }}
      />
    );
  } else if (tracker.locationPermission == null) {
    body = (
      <View style={styles.centre} testID="tracker-permission-pending">
        <CircularSpinner diameter={36} strokeWidth={4} color={colors.contrastColor} />
      </View>
    );
  } else if (!tracker.locationPermission) {
    body = (
      <View style={styles.centre} testID="tracker-no-location">
        <Text style={[styles.centred, { color: colors.contrastColor }]}>
          {translate('tracker.no_location')}
        </Text>
        <View style={styles.gap} />
        <PillButton
          testID="open-settings"
          label={translate('general.open_settings')}
          onPress={() => void openLocationSettings()}
        />
      </View>
    );
  } else {
    // An empty list has two meanings: after a failed load it shows an error with a reload button,
    // otherwise the plain no-target text. Targets already at hand keep the compass up even if
    // targetsFailed is set.
    body = (
      <ScrollView
        contentContainerStyle={styles.scroll}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        testID="tracker-main"
      >
        {tracker.targets.length === 0 && tracker.targetsFailed ? (
          <View style={styles.noTarget}>
            <EmptyState textKey="error.riddles" onReload={() => void refresh()} testID="targets-failed" />
          </View>
        ) : tracker.targets.length === 0 ? (
          <NoTargetWidget />
        ) : (
          <CompassView
            tracker={tracker}
            redraw={redraw}
            onQuiz={(n) => showQuiz(tracker, n, redraw)}
            version={version}
          />
        )}
        {User.isStaff() ? (
          <>
            <View style={styles.gap} />
            <SendLocationWidget tracker={tracker} />
          </>
        ) : null}
      </ScrollView>
    );
  }
  return (
    <View style={styles.page} testID="tracker-page">
      {body}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { fontSize: 15, textAlign: 'center' },
  gap: { height: 20 },
  scroll: { flexGrow: 1, paddingBottom: 20 },
  noTarget: { height: 400, alignItems: 'center', justifyContent: 'center' },
});
