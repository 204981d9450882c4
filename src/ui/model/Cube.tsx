// The model view: owns a scene, paints it with the software renderer on every
// update, one finger orbits the camera and two fingers pinch the zoom; on the
// web the wheel (and a trackpad pinch) zooms as well.
import { Skia, type SkPicture } from '@shopify/react-native-skia';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Scene } from '@/core/render';
import { CubeState, wheelZoomFactor } from '@/core/render/cube-state';
import { makeBatchDrawer, type BatchDrawer } from './draw-batch';
import { PictureView } from './picture-view';
import { installModelRenderPorts } from './render-ports';
import { queuePreviewStart } from './start-queue';

export interface FrameInfo {
  /** Whether the frame was drawn with the packed texture. */
  textured: boolean;
  triangles: number;
}

export interface CubeProps {
  /** Runs once, right after the first frame, with the view's scene. */
  onSceneCreated: (scene: Scene) => void;
  onFrame?: (info: FrameInfo) => void;
  style?: StyleProp<ViewStyle>;
}

/** The view's painting machinery, kept for the view's lifetime. */
class CubePainter {
  readonly cube: CubeState;
  size: { width: number; height: number } | null = null;
  onFrame: ((info: FrameInfo) => void) | undefined;
  setPicture: (picture: SkPicture) => void = () => {};
  sceneCreated = false;
  private drawer: BatchDrawer | null = null;
  private pictures: SkPicture[] = [];
  private scheduled = false;

  constructor() {
    installModelRenderPorts();
    this.cube = new CubeState(new Scene(() => this.requestPaint()));
  }

  attach(setPicture: (picture: SkPicture) => void, onFrame: ((info: FrameInfo) => void) | undefined): void {
    this.setPicture = setPicture;
    this.onFrame = onFrame;
  }

  resize(size: { width: number; height: number } | null): void {
    this.size = size;
    if (size) this.paint();
  }

  /** True the first time only: the scene's content is created once. */
  takeSceneCreation(): boolean {
    if (this.sceneCreated) return false;
    this.sceneCreated = true;
    return true;
  }

  /** Updates within one task (several parts loading, a clock tick) paint once. */
  requestPaint = (): void => {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.paint();
    });
  };

  paint(): void {
    const s = this.size;
    if (!s || s.width <= 0 || s.height <= 0) return;
    this.cube.layout(s.width, s.height);
    const drawer = (this.drawer ??= makeBatchDrawer());
    const recorder = Skia.PictureRecorder();
    const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, s.width, s.height));
    const info: FrameInfo = { textured: false, triangles: 0 };
    this.cube.scene.render({
      plainArrays: drawer.plainArrays,
      drawTriangles: (batch) => {
        drawer.draw(canvas, batch);
        info.textured = batch.texture !== null;
        info.triangles = batch.indices.length / 3;
      },
    });
    const picture = recorder.finishRecordingAsPicture();
    recorder.dispose?.();
    this.pictures.push(picture);
    this.setPicture(picture);
    this.onFrame?.(info);
  }

  /** Releases the pictures older than `committed` once the canvas has drawn it. */
  release(committed: SkPicture): void {
    const index = this.pictures.indexOf(committed);
    if (index <= 0) return;
    const old = this.pictures.splice(0, index);
    setTimeout(() => old.forEach((p) => p.dispose?.()), 250);
  }

  dispose(): void {
    this.cube.scene.onUpdate = null;
    for (const p of this.pictures) p.dispose?.();
    this.pictures = [];
    this.drawer?.dispose();
  }
}

export function Cube({ onSceneCreated, onFrame, style }: CubeProps) {
  const [painter] = useState(() => new CubePainter());
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [picture, setPicture] = useState<SkPicture | null>(null);

  useEffect(() => painter.attach(setPicture, onFrame), [painter, onFrame]);

  useEffect(() => painter.resize(size), [painter, size]);

  useEffect(() => {
    if (picture) painter.release(picture);
  }, [painter, picture]);

  // The owner builds the content once the first frame is on screen. The claim
  // is taken only when the callback runs: a second picture before that frame
  // (a resize while the page is busy) cancels the pending frame and asks again,
  // where claiming it up front left the view empty for good.
  useEffect(() => {
    if (!picture || painter.sceneCreated) return;
    // One view's content per frame (see start-queue.ts).
    return queuePreviewStart(() => {
      if (painter.takeSceneCreation()) onSceneCreated(painter.cube.scene);
    });
  }, [picture, painter, onSceneCreated]);

  useEffect(() => () => painter.dispose(), [painter]);

  const gesture = useMemo(() => makeCubeGesture(painter.cube, painter.requestPaint), [painter]);

  const surface = useRef<View>(null);
  useWebZoom(surface, painter);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };

  return (
    <GestureHandlerRootView style={[styles.fill, style]}>
      <GestureDetector gesture={gesture}>
        <View ref={surface} style={styles.fill} onLayout={onLayout} collapsable={false}>
          {size && picture ? <PictureView picture={picture} width={size.width} height={size.height} /> : null}
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

/**
 * One finger orbits; a pinch zooms and orbits with its focal point. The pan
 * stays alive through a pinch (phones keep it active when a second finger
 * lands), so that the finger left afterwards orbits again; while the pinch
 * runs the pan's events are ignored, so the two never fight over the camera.
 */
export function makeCubeGesture(cube: CubeState, repaint: () => void) {
  const pan = Gesture.Pan()
    .withTestId('cube-pan')
    .runOnJS(true)
    .onStart((e) => cube.panStart({ x: e.x, y: e.y }))
    .onUpdate((e) => {
      if (cube.panUpdate({ x: e.x, y: e.y }, e.numberOfPointers)) repaint();
    });
  const pinch = Gesture.Pinch()
    .withTestId('cube-pinch')
    .runOnJS(true)
    .onStart((e) => cube.pinchStart({ x: e.focalX, y: e.focalY }))
    .onUpdate((e) => {
      cube.pinchUpdate({ x: e.focalX, y: e.focalY }, e.scale);
      repaint();
    })
    .onFinalize(() => cube.pinchEnd());
  return Gesture.Simultaneous(pan, pinch);
}

/** Wheel and trackpad zoom over the view in the browser (Chromium sends a trackpad pinch as ctrl + wheel, Safari as gesture events). */
function useWebZoom(surface: { current: View | null }, painter: CubePainter): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = surface.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY === 0) return;
      e.preventDefault();
      painter.cube.zoomBy(wheelZoomFactor(e.deltaY, e.deltaMode, e.ctrlKey));
      painter.requestPaint();
    };
    let lastScale = 1;
    const onGestureStart = (e: Event) => {
      e.preventDefault();
      lastScale = 1;
    };
    const onGestureChange = (e: Event) => {
      const scale = (e as Event & { scale?: number }).scale;
      if (typeof scale !== 'number' || !(scale > 0)) return;
      e.preventDefault();
      painter.cube.zoomBy(scale / lastScale);
      lastScale = scale;
      painter.requestPaint();
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('gesturestart', onGestureStart);
    element.addEventListener('gesturechange', onGestureChange);
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('gesturestart', onGestureStart);
      element.removeEventListener('gesturechange', onGestureChange);
    };
  }, [surface, painter]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
