/*
 * Holds the screen awake through expo-keep-awake, with one tag for both calls so that deactivating
 * ends this activation.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakePort } from './types';

const TAG = 'riddle-tracker';

export const keepAwake = {
  activate: () => activateKeepAwakeAsync(TAG),
  deactivate: () => deactivateKeepAwake(TAG),
} satisfies KeepAwakePort;
