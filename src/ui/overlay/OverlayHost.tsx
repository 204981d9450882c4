// One host for everything shown over the screens: dialogs, bottom sheets,
// toasts, short notification bars and the app-wide loading overlay.
import { type RefObject, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CupertinoSpinner } from '@/ui/bricks/spinners';
import { colors, white } from '@/ui/theme';
import {
  getOverlayState,
  type LayerEntry,
  type NotificationBarEntry,
  overlay,
  subscribeOverlay,
  type ToastEntry,
} from './store';

/**
 * The web has no native animation driver, so animations run in JavaScript there. Elsewhere the
 * native driver can be used because only opacity and transform are animated in this host; it
 * cannot drive layout properties such as height or top.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Runs from 0 to 1 once per mount. The lazy state initializer keeps one Animated.Value across
 * renders, so a re-render of the host does not restart the fade. There is no matching fade-out: an
 * entry removed from the store unmounts at once.
 */
function useFadeIn(durationMs: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(value, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    }).start();
  }, [value, durationMs]);
  return value;
}

/**
 * Function content receives the layer's own close, which is how a button inside can dismiss its
 * dialog. It is called as a plain function during the layer's render, not mounted as a component,
 * so any hooks in it would belong to that layer.
 */
function renderContent(layer: LayerEntry) {
  return typeof layer.content === 'function' ? layer.content(layer.close) : layer.content;
}

function Barrier({ layer }: { layer: LayerEntry }) {
  // Only an explicit false makes a layer modal; leaving the option out keeps it dismissible. The
  // barrier still catches the tap either way, so nothing behind it is pressed.
  const dismissible = layer.options.dismissible !== false;
  return (
    <Pressable
      testID={`${layer.kind}-barrier`}
      style={[StyleSheet.absoluteFill, styles.barrier]}
      onPress={() => {
        // With a guard of 300 ms and a layer opened at 1000, a tap at 1200 is ignored (200 < 300)
        // while one at 1300 goes on to the dismissible check. A layer without openedAt counts as
        // opened at 0, so its guard has long run out.
        const guard = layer.options.ignoreOutsideTapsMs ?? 0;
        if (guard > 0 && Date.now() - (layer.openedAt ?? 0) < guard) return;
        if (dismissible) layer.close();
      }}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}

/**
 * On the web, keyboard focus moves into a dialog or sheet when it opens (so
 * Tab, Enter and a screen reader start there, not on the page behind it) and
 * goes back to where it was when it closes.
 */
function useFocusInside(ref: RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // Must be read before the box takes focus, or the cleanup would have the box itself to return
    // to.
    const before = document.activeElement as HTMLElement | null;
    const box = ref.current as unknown as HTMLElement | null;
    // Focus already inside the box is left where it is, so a field that has it keeps it.
    if (box && !box.contains(document.activeElement)) box.focus({ preventScroll: true });
    return () => {
      // The earlier element may have left the page while the layer was open, and body means
      // nothing in particular had focus; both cases are skipped.
      if (before && before !== document.body && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref]);
}

function DialogLayer({ layer }: { layer: LayerEntry }) {
  const opacity = useFadeIn(150);
  const box = useRef<View>(null);
  useFocusInside(box);
  // These defaults apply only to undefined, so a padding or borderRadius of 0 is kept.
  const { backgroundColor, borderRadius = 10, padding = 20, label } = layer.options;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.center, { opacity }]}>
      <Barrier layer={layer} />
      <View
        ref={box}
        tabIndex={-1}
        testID="dialog"
        accessibilityViewIsModal
        accessibilityLabel={label}
        role="dialog"
        aria-modal
        style={[
          styles.dialog,
          styles.focusBox,
          { backgroundColor: backgroundColor ?? colors.backgroundColor, borderRadius, padding },
        ]}
      >
        {renderContent(layer)}
      </View>
    </Animated.View>
  );
}

function SheetLayer({ layer }: { layer: LayerEntry }) {
  const shown = useFadeIn(250);
  // The sheet starts 400 below its resting place and rises as the value grows: 0.5 gives 200. Its
  // barrier fades on the same value but stays outside the moving view, so the dimming does not
  // slide along.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });
  const { transparent, backgroundColor, label } = layer.options;
  const box = useRef<View>(null);
  useFocusInside(box);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        <Barrier layer={layer} />
      </Animated.View>
      <Animated.View
        ref={box}
        tabIndex={-1}
        testID="bottom-sheet"
        accessibilityViewIsModal
        accessibilityLabel={label}
        role="dialog"
        aria-modal
        style={[
          styles.sheet,
          styles.focusBox,
          !transparent && { backgroundColor: backgroundColor ?? colors.backgroundColor, ...styles.sheetBody },
          { transform: [{ translateY }] },
        ]}
      >
        {renderContent(layer)}
      </Animated.View>
    </View>
  );
}

/**
 * Ignores pointer events, so what lies under the toast can still be tapped. The host keys it by
 * toast, so a replacement mounts anew and fades in again.
 */
function Toast({ toast }: { toast: ToastEntry }) {
  const opacity = useFadeIn(150);
  const insets = useSafeAreaInsets();
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.toastWrap, { bottom: insets.bottom + 90, opacity }]}
      accessibilityLiveRegion="polite"
      role="alert"
    >
      <View style={styles.toast}>
        <Text style={styles.toastText}>{toast.text}</Text>
      </View>
    </Animated.View>
  );
}

function NotificationBar({ bar, index }: { bar: NotificationBarEntry; index: number }) {
  const shown = useFadeIn(200);
  const insets = useSafeAreaInsets();
  const bottom = bar.placement === 'bottom';
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [bottom ? 30 : -30, 0] });
  // Bars on one edge stack in fixed steps: index 0 sits at 10, index 1 at 86, index 2 at 162, each
  // added to the safe-area inset of that edge.
  const offset = 10 + index * 76;
  return (
    <Animated.View
      style={[
        styles.barWrap,
        bar.fullWidth && styles.barWrapWide,
        bottom ? { bottom: insets.bottom + offset } : { top: insets.top + offset },
        { opacity: shown, transform: [{ translateY }] },
      ]}
      role="alert"
      accessibilityLiveRegion="polite"
    >
      <Pressable
        testID="notification-bar"
        accessibilityRole="button"
        accessibilityLabel={bar.title ? `${bar.title}. ${bar.message}` : bar.message}
        onPress={() => {
          // The bar goes first, so it is already gone when onPress opens something else. The
          // store's timer later dismisses the same key again, which does nothing.
          overlay.dismissNotificationBar(bar.key);
          bar.onPress?.();
        }}
        style={[styles.bar, bar.fullWidth && styles.barWide, { backgroundColor: bar.color }]}
      >
        {bar.title ? <Text style={styles.barTitle}>{bar.title}</Text> : null}
        <Text style={styles.barMessage}>{bar.message}</Text>
      </Pressable>
    </Animated.View>
  );
}

function LoadingOverlay() {
  return (
    <View
      testID="loading-overlay"
      style={[StyleSheet.absoluteFill, styles.center, styles.loadingBarrier]}
      accessibilityViewIsModal
      aria-busy
    >
      <View style={styles.loadingBox}>
        <CupertinoSpinner size={30} color={white} />
      </View>
    </View>
  );
}

/** Mounted once, above the root navigator. */
export function OverlayHost() {
  // The store replaces its state object on each change and otherwise returns the same one, which
  // this hook needs to avoid rendering endlessly. Layers opened before the host mounted appear in
  // the first snapshot.
  const state = useSyncExternalStore(subscribeOverlay, getOverlayState, getOverlayState);
  // On the web, Escape is the keyboard's back button for what is shown over the screens.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      // Content that handled Escape itself and called preventDefault keeps its layer open.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // Reads the store directly because this listener is attached once and would otherwise see
      // the state of the first render. Bars and toasts do not count, so Escape is left to the page
      // while only they are showing.
      if (getOverlayState().layers.length === 0 && !getOverlayState().loading) return;
      event.preventDefault();
      overlay.handleBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  // The box-none container lets touches through to the screens wherever no overlay is drawn.
  // Sibling order sets the stacking: layers in opening order, then bars, the loader and the toast.
  // A bar's index counts only bars on its own edge: with top, bottom, top, the third gets index 1
  // and moves to 0 once the first is gone.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {state.layers.map((layer) =>
        layer.kind === 'dialog' ? (
          <DialogLayer key={layer.key} layer={layer} />
        ) : (
          <SheetLayer key={layer.key} layer={layer} />
        ),
      )}
      {state.bars.map((bar) => (
        <NotificationBar
          key={bar.key}
          bar={bar}
          index={state.bars
            .filter((b) => (b.placement === 'bottom') === (bar.placement === 'bottom'))
            .indexOf(bar)}
        />
      ))}
      {state.loading ? <LoadingOverlay /> : null}
      {state.toast ? <Toast key={state.toast.key} toast={state.toast} /> : null}
    </View>
  );
}

/**
 * Later entries in a style array win, so barWrapWide and barWide have to follow the base styles
 * they override.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  dialog: {
    marginHorizontal: 40,
    maxWidth: 400,
    minWidth: 240,
    maxHeight: '85%',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 24,
  },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '92%' },
  // The box takes focus only to start Tab inside it; it is no control, so the
  // browser's focus ring round the whole dialog or sheet would be noise.
  focusBox: { outlineStyle: 'none' } as object,
  sheetBody: { borderTopLeftRadius: 15, borderTopRightRadius: 15, paddingBottom: 20 },
  toastWrap: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(50,50,50,0.92)',
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: 420,
  },
  toastText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  barWrap: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  barWrapWide: { left: 0, right: 0 },
  barWide: { maxWidth: undefined, borderRadius: 0 },
  bar: {
    width: '100%',
    maxWidth: 460,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    elevation: 6,
  },
  barTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold', marginBottom: 2 },
  barMessage: { color: '#FFFFFF', fontSize: 14 },
  loadingBarrier: { backgroundColor: 'rgba(0,0,0,0.4)' },
  loadingBox: { width: 30, height: 30 },
});
