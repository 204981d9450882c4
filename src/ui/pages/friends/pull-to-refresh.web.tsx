// Pull-to-refresh in the browser, which has no such control: a downward drag
// (touch or mouse) while the list is at its top shows the spinner following
// the finger; let go past the threshold and the list reloads.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { brandBlue, colors } from '@/ui/theme';
import type { PullToRefreshProps } from './pull-to-refresh-types';

/**
 * Measured on the finger's travel, not on the indicator, whose movement is capped.
 */
export const PULL_THRESHOLD = 70;
const SIZE = 36;

export function PullToRefresh({ onRefresh, render }: PullToRefreshProps): ReactElement {
  // Changing an Animated.Value moves the indicator without a React redraw for each move event.
  const [pull] = useState(() => new Animated.Value(0));
  // Read by the listeners only; changing it must not redraw.
  const [list] = useState(() => {
    // One mutable object for the life of the component, so onScroll keeps its identity and the DOM
    // listeners see the latest offset.
    const state = {
      scrollTop: 0,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        state.scrollTop = event.nativeEvent.contentOffset.y;
      },
    };
    return state;
  });
  // The DOM listeners are attached once and would keep the first onRefresh; through this ref,
  // renewed after each render, they call the current one.
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  const box = useRef<View>(null);

  // Plain DOM listeners: the responder system does not see a mouse drag over a scrolling list.
  useEffect(() => {
    // In the browser the ref of a View is its DOM element; the check below leaves the gesture out
    // where it is not.
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let startY: number | null = null;
    let startX = 0;
    let pulling = false;
    let distance = 0;
    const begin = (x: number, y: number) => {
      // A drag that begins further down the list is ordinary scrolling; null makes move ignore it
      // until the next press. Offsets below zero, as from a bounce, count as the top.
      startY = list.scrollTop <= 0 ? y : null;
      startX = x;
      pulling = false;
      distance = 0;
    };
    const move = (x: number, y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (!pulling) {
        // A pull must go down more than 8 px and be clearly vertical: with 10 px sideways, 12 down
        // is not enough (the limit is 15), but 16 is. A move upwards before that gives up the
        // gesture.
        if (dy > 8 && Math.abs(dy) > Math.abs(x - startX) * 1.5 && list.scrollTop <= 0) pulling = true;
        else if (dy < 0) startY = null;
        if (!pulling) return;
      }
      // Keeps the browser from scrolling or selecting text during the pull.
      if (event.cancelable) event.preventDefault();
      // Follows the finger back up as well, so returning above the threshold before letting go
      // cancels the reload.
      distance = Math.max(0, dy);
      // The indicator stops at 70 × 1.6 = 112, while distance keeps growing.
      pull.setValue(Math.min(distance, PULL_THRESHOLD * 1.6));
    };
    const finish = () => {
      // Decided before the resets below, which clear pulling.
      const fire = pulling && distance >= PULL_THRESHOLD;
      startY = null;
      pulling = false;
      pull.setValue(0);
      if (fire) refresh.current();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientX, e.clientY);
      const onMove = (m: MouseEvent) => move(m.clientX, m.clientY, m);
      const onUp = () => {
        window.removeEventListener('mousemove', onMove);
        window.removeEventListener('mouseup', onUp);
        finish();
      };
      // On the window and not the node, so a drag that leaves the list is still followed and its
      // release is still noticed.
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientX, e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientX, e.touches[0].clientY, e);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive: in a passive listener preventDefault has no effect, and the list would
    // scroll under the pull.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', finish);
    node.addEventListener('touchcancel', finish);
    return () => {
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', finish);
      node.removeEventListener('touchcancel', finish);
    };
  }, [pull, list]);

  // r is (36 − 10) / 2 = 13 and the circumference about 81.7; the dash covers three quarters of
  // it, about 61.3, leaving an open ring.
  const r = (SIZE - 10) / 2;
  const circumference = 2 * Math.PI * r;
  // Not clamped: at the cap of 112 the ring has turned 432 degrees.
  const rotate = pull.interpolate({ inputRange: [0, PULL_THRESHOLD], outputRange: ['0deg', '270deg'] });
  // The indicator is shifted by pull − 36: at rest it sits just above the top edge, and at the
  // threshold it is 34 px down. It is fully opaque from 20 px on.
  return (
    <View ref={box} style={styles.fill} testID="pull-to-refresh">
      {render({ onScroll: list.onScroll })}
      <Animated.View
        pointerEvents="none"
        // The pull's visual echo; the list's own spinner tells screen readers that it loads.
        aria-hidden
        style={[
          styles.indicator,
          {
            backgroundColor: colors.backgroundColor,
            opacity: pull.interpolate({ inputRange: [0, 20], outputRange: [0, 1], extrapolate: 'clamp' }),
            transform: [{ translateY: Animated.subtract(pull, SIZE) }, { rotate }],
          },
        ]}
      >
        <Svg width={SIZE} height={SIZE}>
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={r}
            stroke={brandBlue}
            strokeWidth={2.5}
            fill="none"
            strokeDasharray={`${circumference * 0.75} ${circumference}`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

/**
 * The absolute position keeps the indicator out of the layout, so the list does not move with it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
