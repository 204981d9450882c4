import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Scene } from '@/core/render';
import { EmoteRendererView } from './EmoteRendererView';

// Like the real model view, the mock hands over its scene once, after mounting;
// drawing is not under test here.
const scenes: Scene[] = [];
jest.mock('./Cube', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    Cube: ({ onSceneCreated }: { onSceneCreated: (scene: Scene) => void }) => {
      useEffect(() => {
        const { Scene: SceneClass } = jest.requireActual('@/core/render');
        const scene = new SceneClass();
        scenes.push(scene);
        onSceneCreated(scene);
        // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the real view does
      }, []);
      return null;
    },
  };
});
jest.mock('@/core/log', () => ({ log: jest.fn() }));

/** One head pose at 500 ms, back to rest at 1000 ms. */
const headEmote = (y: number) =>
  JSON.stringify({
    timeout: 300,
    keyframes: [
      { offset: 500, emotePoses: [{ bodyPart: 0, x: 0, y, z: 0 }] },
      { offset: 1000, emotePoses: [{ bodyPart: 0, x: 0, y: 0, z: 0, interpolate: true }] },
    ],
  });

const head = () => scenes[0].world.children[0];
const near = (v: number[]) => v.map((n) => Math.round(n * 1000) / 1000 + 0);

beforeEach(() => {
  scenes.length = 0;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});
afterEach(() => jest.restoreAllMocks());

test('a changed emote takes over the model and plays on it', async () => {
  const view = render(<EmoteRendererView emoteData={headEmote(40)} timeMs={250} />);
  await act(async () => {});
  expect(scenes).toHaveLength(1);
  expect(scenes[0].world.children).toHaveLength(6);
  expect(near(head().rotation)).toEqual([-10, 0, 0]);

  view.rerender(<EmoteRendererView emoteData={headEmote(80)} timeMs={250} />);
  await act(async () => {});
  // The same six parts, now moved by the new animation.
  expect(scenes).toHaveLength(1);
  expect(scenes[0].world.children).toHaveLength(6);
  expect(near(head().rotation)).toEqual([-20, 0, 0]);

  // An animation that cannot be read leaves the model standing at rest.
  view.rerender(<EmoteRendererView emoteData="not json" timeMs={250} />);
  await act(async () => {});
  expect(near(head().rotation)).toEqual([0, 0, 0]);
});

test('under reduced motion the preview holds the pose at the end of the first key, without a loop', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
  render(<EmoteRendererView emoteData={headEmote(40)} />);
  await act(async () => {});
  // The head's pose at 500 ms: half the pose's y, as its x.
  expect(near(head().rotation)).toEqual([-20, 0, 0]);
  frames.mockClear();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(frames).not.toHaveBeenCalled();
});
