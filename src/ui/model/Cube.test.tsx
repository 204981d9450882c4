import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { Scene } from '@/core/render';
import { Cube } from './Cube';

// The drawing machinery is not under test: a picture is a token, the batch drawer does nothing.
jest.mock('@shopify/react-native-skia', () => {
  const { View } = jest.requireActual('react-native');
  const recorder = () => ({
    beginRecording: () => ({}),
    finishRecordingAsPicture: () => ({ dispose: () => {} }),
  });
  return {
    Canvas: (props: object) => <View {...props} />,
    Picture: () => null,
    Skia: { PictureRecorder: recorder, XYWHRect: () => ({}) },
  };
});
jest.mock('./draw-batch', () => ({ makeBatchDrawer: () => ({ draw: () => {}, dispose: () => {} }) }));
jest.mock('./render-ports', () => ({ installModelRenderPorts: () => {} }));

type Handlers = Record<string, ((event: Record<string, number>) => void) | undefined>;
const handlers = (id: string) => (getByGestureTestId(id) as unknown as { handlers: Handlers }).handlers;

async function mountCube(): Promise<Scene> {
  let scene: Scene | null = null;
  render(<Cube onSceneCreated={(s) => (scene = s)} style={{ width: 300, height: 300 }} />);
  // The surface is the first view that reports its layout.
  const surface = screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function')[0];
  fireEvent(surface, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } } });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  if (!scene) throw new Error('the scene was not handed over');
  return scene;
}

const pan = (x: number, numberOfPointers = 1) => ({ x, y: 150, numberOfPointers });
const pinch = (scale: number, focalX = 150) => ({ focalX, focalY: 150, scale, numberOfPointers: 2 });

test('a pinch while the pan stays active gives a steady zoom and no orbit jump; the remaining finger orbits again', async () => {
  const scene = await mountCube();
  const camera = scene.camera;
  const p = handlers('cube-pan');
  const z = handlers('cube-pinch');

  p.onStart!(pan(100));
  p.onUpdate!(pan(110));
  const orbited = [...camera.position];
  expect(orbited).not.toEqual([0, 0, 0]);

  // A second finger lands: the pan goes on reporting (iOS) while the pinch spreads.
  z.onStart!(pinch(1));
  const zooms: number[] = [];
  for (const [x, scale] of [
    [130, 1.5],
    [180, 1.5],
    [60, 2],
  ]) {
    p.onUpdate!(pan(x, 2));
    zooms.push(camera.zoom);
    z.onUpdate!(pinch(scale));
    zooms.push(camera.zoom);
  }
  expect(zooms).toEqual([1, 1.5, 1.5, 1.5, 1.5, 2]);
  // The pinch's focal point did not move, and the pan's leading finger was ignored.
  expect(camera.position).toEqual(orbited);

  z.onFinalize!(pinch(2));
  // The finger left on the view carries on from where it is, without a jump.
  p.onUpdate!(pan(250, 1));
  expect(camera.position).toEqual(orbited);
  p.onUpdate!(pan(260, 1));
  expect(camera.position).not.toEqual(orbited);
  expect(camera.zoom).toBe(2);

  // A new pinch starts from the zoom the last one left.
  z.onStart!(pinch(1));
  z.onUpdate!(pinch(0.5));
  expect(camera.zoom).toBe(1);
  // The repaint the gestures asked for runs as a microtask: let it land inside act.
  await act(async () => {});
});

test('a second picture before the first frame still hands the scene over, once', async () => {
  const created: Scene[] = [];
  const frames: FrameRequestCallback[] = [];
  const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  const caf = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (typeof id === 'number') delete frames[id - 1];
  });
  try {
    render(<Cube onSceneCreated={(s) => created.push(s)} style={{ width: 300, height: 300 }} />);
    const surface = screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function')[0];
    const layout = (width: number) =>
      fireEvent(surface, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 150 } } });
    // A busy page: the sheet lays the view out again before the browser draws a frame.
    layout(300);
    layout(320);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await act(async () => {
      for (const cb of frames.splice(0)) cb?.(0);
    });
    expect(created).toHaveLength(1);
    layout(340);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await act(async () => {
      for (const cb of frames.splice(0)) cb?.(0);
    });
    expect(created).toHaveLength(1);
  } finally {
    raf.mockRestore();
    caf.mockRestore();
  }
});
