// The emote preview: the player model in a model view, playing the emote's
// keyframes in a loop on the display's frames. The loop pauses while the view
// is off screen, while the app is in the background and under reduced motion.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, AppState, View, type StyleProp, type ViewStyle } from 'react-native';
import { log } from '@/core/log';
import { EmoteRendererState, type Scene } from '@/core/render';
import { Cube, type FrameInfo } from './Cube';
import { useOnScreen } from './use-on-screen';

export interface EmoteRendererProps {
  /** The emote's animation text (JSON with "timeout" and "keyframes"). */
  emoteData: string;
  style?: StyleProp<ViewStyle>;
  /** Shows the pose at this time of the loop instead of playing (previews and checks). */
  timeMs?: number;
  /** Called once, when the first frame with the model's texture has been drawn. */
  onReady?: () => void;
}

function useAppActive(): boolean {
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setActive(s === 'active'));
    return () => sub.remove();
  }, []);
  return active;
}

function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (v) => live && setReduced(v),
      () => {},
    );
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return reduced;
}

export function EmoteRendererView({ emoteData, style, timeMs, onReady }: EmoteRendererProps) {
  const state = useMemo(() => {
    try {
      return new EmoteRendererState(emoteData);
    } catch (error) {
      log(`Emote animation could not be read: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }, [emoteData]);
  useEffect(() => () => state?.dispose(), [state]);

  const [sceneReady, setSceneReady] = useState(false);
  const onSceneCreated = useCallback(
    (scene: Scene) => {
      state?.onSceneCreated(scene);
      setSceneReady(true);
    },
    [state],
  );

  const viewRef = useRef<View>(null);
  const onScreen = useOnScreen(viewRef);
  const appActive = useAppActive();
  const reducedMotion = useReducedMotion();
  const running = onScreen && appActive && !reducedMotion && timeMs === undefined;

  // The clock keeps its place while paused.
  const elapsed = useRef(0);
  useEffect(() => {
    if (!state || !sceneReady) return;
    if (timeMs !== undefined) {
      // Two ticks: the first computes the poses, the second applies them.
      state.tick(timeMs);
      state.tick(timeMs);
      return;
    }
    if (!running) return;
    let last: number | null = null;
    let id = 0;
    const frame = (now: number) => {
      if (last !== null) elapsed.current += now - last;
      last = now;
      state.tick(elapsed.current);
      id = requestAnimationFrame(frame);
    };
    id = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(id);
  }, [state, sceneReady, running, timeMs]);

  const ready = useRef(false);
  const onReadyRef = useRef(onReady);
  useEffect(() => {
    onReadyRef.current = onReady;
  }, [onReady]);
  const onFrame = useCallback((info: FrameInfo) => {
    if (info.textured && !ready.current) {
      ready.current = true;
      onReadyRef.current?.();
    }
  }, []);

  return (
    <View ref={viewRef} style={[{ flex: 1 }, style]} collapsable={false}>
      <Cube onSceneCreated={onSceneCreated} onFrame={onFrame} />
    </View>
  );
}
