// The model view: owns a scene, paints it with the software renderer on every
// update, one finger orbits the camera and two fingers pinch the zoom.
import { Canvas, Picture, Skia, type SkPicture } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { CubeState, Scene } from '@/core/render';
import { makeBatchDrawer, type BatchDrawer } from './draw-batch';
import { installModelRenderPorts } from './render-ports';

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

  // The owner builds the content once the first frame is on screen.
  useEffect(() => {
    if (!picture || !painter.takeSceneCreation()) return;
    const id = requestAnimationFrame(() => onSceneCreated(painter.cube.scene));
    return () => cancelAnimationFrame(id);
  }, [picture, painter, onSceneCreated]);

  useEffect(() => () => painter.dispose(), [painter]);

  const gesture = useMemo(() => {
    const cube = painter.cube;
    const pan = Gesture.Pan()
      .maxPointers(1)
      .runOnJS(true)
      .onStart((e) => cube._handleScaleStart({ x: e.x, y: e.y }))
      .onUpdate((e) => {
        cube._handleScaleUpdate({ x: e.x, y: e.y }, 1);
        painter.requestPaint();
      });
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart((e) => cube._handleScaleStart({ x: e.focalX, y: e.focalY }))
      .onUpdate((e) => {
        cube._handleScaleUpdate({ x: e.focalX, y: e.focalY }, e.scale);
        painter.requestPaint();
      });
    return Gesture.Simultaneous(pan, pinch);
  }, [painter]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };

  return (
    <GestureHandlerRootView style={[styles.fill, style]}>
      <GestureDetector gesture={gesture}>
        <View style={styles.fill} onLayout={onLayout} collapsable={false}>
          {size && picture ? (
            <Canvas style={{ width: size.width, height: size.height }}>
              <Picture picture={picture} />
            </Canvas>
          ) : null}
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
