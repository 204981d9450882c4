// The arrow towards the nearest riddle: one frame of the pre-rendered strip,
// the distance line, the quiz button inside the radius, and the staff extras.
import { Asset } from 'expo-asset';
import { observer } from 'mobx-react-lite';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { User } from '@/core/account/user';
import { currentLang, translate } from '@/core/i18n';
import { log } from '@/core/log';
import {
  compassSubText,
  type CompassFrameSource,
  type NearestTarget,
  type Target,
  type Tracker,
} from '@/core/tracker';
import { CircularSpinner } from '@/ui/bricks';
import { colors } from '@/ui/theme';

import { PillButton } from './buttons';
import { NOTICE_GREEN } from './notices';
import { trackerPageState } from './tracker-state';

/**
 * The same module reference serves the preloading and the drawing, so both mean the same picture.
 */
const sheet = require('../../../../assets/images/compass.png');

/**
 * Width and height of one frame as drawn. The strip holds 32 of them on top of each other, so it
 * is laid out 256 wide and 32 * 256 = 8192 high.
 */
export const FRAME_SIZE = 256;

/** A frame is its index in the strip: the strip is decoded once and shown through a frame-sized window. */
export interface CompassFrame {
  /**
   * From 0 to 31, counted from the top of the strip.
   */
  index: number;
}

/** Loads the strip and hands it to the image cache; false when the asset itself cannot be had. */
async function prefetchSheet(): Promise<boolean> {
  // Declared outside the first try because the second one needs it. The two are kept apart as
  // their failures differ: without the asset there is no compass, while a failed prefetch costs
  // just the head start.
  let uri: string | null;
  try {
    const asset = Asset.fromModule(sheet);
    await asset.downloadAsync();
    // The local copy is preferred once the download has finished; `uri` serves where no local path
    // is set.
    uri = asset.localUri ?? asset.uri;
  } catch (error) {
    log('Compass sprites failed: ' + String(error));
    return false;
  }
  if (!uri) return false;
  try {
    await Image.prefetch(uri);
  } catch (error) {
    // Some platforms prefetch only remote pictures; the bundled strip still draws.
    log('Compass sprites not prefetched: ' + String(error));
  }
  // Also reached after a failed prefetch, so true means that the asset was found, not that it is
  // cached.
  return true;
}

/**
 * What the tracker's compass uses to get its frames. Both methods load the same strip; `decode`
 * also hands out the frames, while `warm` just prepares the picture ahead of time.
 */
export const compassFrames: CompassFrameSource<CompassFrame> = {
  async decode() {
    if (!(await prefetchSheet())) return null;
    // Frames are light objects with an index and hold no pixels. The count must match the strip's
    // height in the styles: with more frames than the strip has, the last ones would show an empty
    // window.
    return Array.from({ length: 32 }, (_, index) => ({ index }));
  },
  async warm() {
    // The result is dropped: a failure has been logged by then, and a later `decode` tries again.
    await prefetchSheet();
  },
};

/**
 * Shifts the whole strip upwards behind a window of one frame. Frame 3 gives top = -768, so rows
 * 768 to 1023 are visible; frame 31 gives -7936, the last 256 rows. Without a frame an empty box
 * of the same size keeps the layout from jumping.
 */
export function CompassSprite({ frame }: { frame: CompassFrame | null }) {
  if (!frame) return <View style={styles.sprite} testID="compass-empty" />;
  return (
    <View style={styles.sprite} testID={`compass-frame-${frame.index}`}>
      <Image
        source={sheet}
        style={[styles.strip, { top: -frame.index * FRAME_SIZE }]}
        resizeMode="stretch"
        accessibilityIgnoresInvertColors
        // The compass around it is the labelled image.
        accessibilityLabel=""
      />
    </View>
  );
}

/**
 * An observer of its own, so a change of an observable read here can redraw this line without the
 * whole compass view.
 */
export const CompassSubText = observer(function CompassSubText({ tracker }: { tracker: Tracker }) {
  const nearest = tracker.nearestTarget;
  if (!nearest) return null;
  return (
    <Text testID="compass-subtext" style={[styles.subText, { color: colors.contrastColor }]}>
      {compassSubText(nearest, currentLang())}
    </Text>
  );
});

// The staff-code question's text is a key, not words.
function questionText(target: Target): string {
  // A target without a question gives an empty text, so the debug list can print it like the
  // others.
  if (target.question == null) return '';
  return target.question.isStaffCode ? translate('tracker.enter_staff_code') : target.question.question;
}

/**
 * The caller must have checked that `tracker.position` is set, as the view below does; the
 * assertion in the first line relies on it. Lists the nearest target, the own position and its
 * accuracy, then each target with its question, and the heading.
 */
function debugText(tracker: Tracker, nearest: NearestTarget): string {
  const p = tracker.position!;
  return [
    'Target: ' + (nearest.target.name ?? ''),
    `[${nearest.target.position[0]}, ${nearest.target.position[1]}]`,
    'CurrentLocation:',
    `N ${p.latitude} E ${p.longitude}`,
    'LocationAccuracy: ' + p.accuracy,
    'TargetList: ' + tracker.targets.map((t) => `${t.name ?? ''} ${questionText(t)}`).join(', '),
    'Heading: ' + tracker.heading,
  ].join('\n');
}

/**
 * Shows a spinner until the tracker has a nearest target, then the arrow with whatever applies
 * around it. The current sprite is asked for during render, so the arrow turns when the view is
 * drawn again: through an observed value or a changed `version`, a prop the body does not read.
 */
export const CompassView = observer(function CompassView({
  tracker,
  redraw,
  onQuiz,
}: {
  tracker: Tracker;
  redraw: () => void;
  onQuiz: (nearest: NearestTarget) => void;
  /** Changes with every redraw of the page, so the arrow's next frame is picked. */
  version: number;
}) {
  const nearest = tracker.nearestTarget;
  if (!nearest) {
    return (
      <View style={styles.loading} testID="tracker-loading">
        <CircularSpinner diameter={36} strokeWidth={4} color={colors.contrastColor} />
        <View style={styles.gap} />
        <Text style={[styles.loadingText, { color: colors.contrastColor }]}>
          {translate('tracker.loading')}
        </Text>
      </View>
    );
  }
  const staff = User.isStaff();
  // The cast holds because the frames come from `compassFrames`. Null is allowed and draws the
  // empty box.
  const frame = tracker.compass.getCurrentSprite() as CompassFrame | null;
  const { target, distance } = nearest;
  // `target.accuracy` is the radius around the riddle, not the precision of the own position. The
  // comparison is strict: with a radius of 50, a distance of 49.9 shows the button and exactly 50
  // does not. A target without a question gets no button at any distance.
  const inside = target.question != null && distance < target.accuracy;
  return (
    <View style={styles.column} testID="compass-view">
      {staff && tracker.staffCode ? (
        <View style={styles.qr} testID="staff-code">
          <View accessible accessibilityLabel={translate('a11y.tracker.staff_code')} style={styles.qrBox}>
            <QRCode
              value={tracker.staffCode}
              size={200}
              color={colors.contrastColor}
              backgroundColor="transparent"
            />
          </View>
          <Text style={[styles.staffCode, { color: colors.contrastColor }]}>
            {translate('staff.code') + ': ' + tracker.staffCode}
          </Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="image"
        accessibilityLabel={translate('a11y.tracker.compass')}
        onLongPress={() => {
          // The flag lives in the page's state outside this component, so it outlasts an unmount.
          // For players who are not staff a long press changes nothing but still asks for a
          // redraw.
          if (staff) trackerPageState.showDebugInfo = !trackerPageState.showDebugInfo;
          redraw();
        }}
        testID="compass"
      >
        <CompassSprite frame={frame} />
      </Pressable>
      <CompassSubText tracker={tracker} />
      {inside ? (
        <PillButton
          testID="quiz-button"
          style={styles.quizButton}
          label={translate(target.name == null ? 'tracker.enter_code' : 'quiz.start')}
          onPress={() => onQuiz(nearest)}
        />
      ) : null}
      {trackerPageState.showDebugInfo && tracker.position ? (
        <Text testID="tracker-debug" style={[styles.debug, { color: colors.contrastColor }]}>
          {debugText(tracker, nearest)}
        </Text>
      ) : null}
      {tracker.sharingLocation ? (
        <Text testID="sharing-location" style={[styles.sharing, { color: NOTICE_GREEN }]}>
          {translate('staff.sharing_location')}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * `sprite` is the window and `strip` the long picture inside it: `overflow: 'hidden'` cuts off the
 * other 31 frames, and the absolute position lets `top` move the strip. `imageRendering` is a CSS
 * property, hence the cast and the check for the web.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  loading: { alignItems: 'center', justifyContent: 'center', minHeight: 300 },
  gap: { height: 20 },
  loadingText: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  qr: { alignItems: 'center' },
  qrBox: { margin: 8 },
  staffCode: { fontSize: 15, marginBottom: 8 },
  sprite: {
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    overflow: 'hidden',
    ...(Platform.OS === 'web' ? ({ imageRendering: 'pixelated' } as object) : null),
  },
  strip: { position: 'absolute', left: 0, width: FRAME_SIZE, height: FRAME_SIZE * 32 },
  subText: { fontSize: 15, alignSelf: 'stretch', textAlign: 'left', marginTop: 8 },
  quizButton: { marginTop: 16, alignSelf: 'stretch' },
  debug: { marginTop: 20, fontSize: 15, alignSelf: 'stretch', textAlign: 'left' },
  sharing: { marginTop: 20, fontSize: 15 },
});
