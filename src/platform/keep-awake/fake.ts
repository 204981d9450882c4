// Records whether the screen is kept awake.
import type { KeepAwakePort } from './types';

export function createKeepAwakeFake() {
  const fake = {
    awake: false,
    async activate() {
      fake.awake = true;
    },
    async deactivate() {
      fake.awake = false;
    },
  } satisfies KeepAwakePort & Record<string, unknown>;
  return fake;
}
