// A horizontal slider whose track spans its whole width (the thumb may reach
// past the ends), snapping to `steps` divisions of the range.
import { useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { CustomTrackShape } from '@/ui/bricks';
import { brandBlue, colors } from '@/ui/theme';

const HEIGHT = 40;
const TRACK = 4;
const THUMB = 20;
const trackShape = new CustomTrackShape();

/** The value at `fraction` (0 to 1) of the range, snapped to the divisions (none when `steps` is 0). */
export function snapSliderValue(fraction: number, min: number, max: number, steps: number): number {
  const f = Math.min(1, Math.max(0, fraction));
  const raw = min + f * (max - min);
  if (steps <= 0 || max <= min) return tidy(raw);
  const step = (max - min) / steps;
  return tidy(Math.min(max, Math.max(min, min + Math.round((raw - min) / step) * step)));
}

// Floating-point noise such as 2.0000000000000004 would end up in the stored text.
function tidy(value: number): number {
  const rounded = Number(value.toFixed(9));
  return Object.is(rounded, -0) ? 0 : rounded;
}

export function AxisSlider({
  value,
  min,
  max,
  steps,
  label,
  onChange,
  onChangeEnd,
  testID,
}: {
  value: number;
  min: number;
  max: number;
  steps: number;
  label: string;
  /** While dragging, for every new value. */
  onChange: (value: number) => void;
  /** When the drag (or an accessibility step) ends. */
  onChangeEnd: (value: number) => void;
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  // Where the drag started (in the slider and on the page) and the last value it gave.
  const drag = useRef({ x: 0, pageX: 0, last: value });

  const at = (x: number) => snapSliderValue(width > 0 ? x / width : 0, min, max, steps);
  const moveTo = (next: number) => {
    if (next === drag.current.last) return;
    drag.current.last = next;
    onChange(next);
  };
  const grant = (e: GestureResponderEvent) => {
    drag.current = { x: e.nativeEvent.locationX, pageX: e.nativeEvent.pageX, last: value };
    moveTo(at(e.nativeEvent.locationX));
  };
  const move = (e: GestureResponderEvent) =>
    moveTo(at(drag.current.x + e.nativeEvent.pageX - drag.current.pageX));
  const end = () => onChangeEnd(drag.current.last);

  const range = max - min;
  const fraction = range > 0 ? Math.min(1, Math.max(0, (value - min) / range)) : 0;
  const track = trackShape.getPreferredRect({ width, height: HEIGHT, trackHeight: TRACK });
  const step = steps > 0 && range > 0 ? range / steps : range / 20 || 1;
  const stepBy = (direction: 1 | -1) => {
    const next = snapSliderValue(range > 0 ? (value + direction * step - min) / range : 0, min, max, steps);
    if (next === value) return;
    onChange(next);
    onChangeEnd(next);
  };

  return (
    <View
      testID={testID}
      style={styles.box}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min, max, now: value }}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => stepBy(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={end}
      onResponderTerminate={end}
    >
      <View
        pointerEvents="none"
        style={[styles.track, { top: track.top, width: track.width, backgroundColor: colors.mutedColor }]}
      />
      <View
        pointerEvents="none"
        style={[styles.track, { top: track.top, width: track.width * fraction, backgroundColor: brandBlue }]}
      />
      <View pointerEvents="none" style={[styles.thumb, { left: track.width * fraction - THUMB / 2 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: HEIGHT, justifyContent: 'center', cursor: 'pointer' },
  track: { position: 'absolute', left: 0, height: TRACK, borderRadius: TRACK / 2 },
  thumb: {
    position: 'absolute',
    top: (HEIGHT - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: brandBlue,
  },
});
