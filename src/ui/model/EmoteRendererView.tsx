// The emote preview: the player model in a model view, playing the emote's
// keyframes in a loop on the display's frames. The loop pauses while the view
// is off screen, while the app is in the background and under reduced motion.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, AppState, View, type StyleProp, type ViewStyle } from 'react-native';
import { log } from '@/core/log';
import { EmoteRendererState, type Scene } from '@/core/render';
import { Cube, type FrameInfo } from './Cube';
import {
  adoptModel,
  createModel,
  type EmoteModel,
  restModel,
  showMoment,
  stillMomentMs,
} from './emote-model';
import { useOnScreen } from './use-on-screen';

export interface EmoteRendererProps {
  /** The emote's animation text (JSON with "timeout" and "keyframes"). */
  emoteData: string;
  style?: StyleProp<ViewStyle>;
  /** Shows the pose at this time of the loop instead of playing (previews and checks). */
  timeMs?: number;
  /** Called once, when the first frame with the model's texture has been drawn. */
  onReady?: () => void;
  /** Holds the pose shown and draws nothing until unpaused (the clock keeps its place). */
  paused?: boolean;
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

export function EmoteRendererView({ emoteData, style, timeMs, onReady, paused = false }: EmoteRendererProps) {
  const state = useMemo(() => {
    try {
      return new EmoteRendererState(emoteData);
    } catch (error) {
      log(`Emote animation could not be read: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }, [emoteData]);
  useEffect(() => () => state?.dispose(), [state]);

  // The scene comes once, after the view's first frame; the model built in it
  // stays, and a changed emote takes it over.
  const [scene, setScene] = useState<Scene | null>(null);
  const onSceneCreated = useCallback((created: Scene) => setScene(created), []);
  const model = useRef<EmoteModel | null>(null);
  const bound = useRef<EmoteRendererState | null | undefined>(undefined);
  // Puts the current animation on the model (once per animation).
  const bind = (target: Scene) => {
    if (bound.current === state) return;
    bound.current = state;
    if (state) {
      if (model.current) adoptModel(state, model.current, target);
      else model.current = createModel(state, target);
    } else if (model.current) {
      // An animation that cannot be read shows the model at rest.
      restModel(model.current);
      target.update();
    }
  };

  const viewRef = useRef<View>(null);
  const onScreen = useOnScreen(viewRef);
  const appActive = useAppActive();
  const reducedMotion = useReducedMotion();
  const running = onScreen && appActive && !reducedMotion && !paused && timeMs === undefined;

  // The clock keeps its place while paused; a new emote starts from its beginning.
  const elapsed = useRef(0);
  useEffect(() => {
    elapsed.current = 0;
  }, [state]);
  useEffect(() => {
    if (!scene) return;
    bind(scene);
    if (!state) return;
    if (timeMs !== undefined) {
      // Two ticks: the first computes the poses, the second applies them.
      state.tick(timeMs);
      state.tick(timeMs);
      return;
    }
    if (reducedMotion) {
      // No loop: the emote's pose at one moment, held.
      showMoment(state, stillMomentMs(state));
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
    // `bind` reads only `state`, which is listed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, scene, running, reducedMotion, timeMs]);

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
