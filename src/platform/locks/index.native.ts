// The app and its background task run in one JavaScript runtime, so a lock
// inside that runtime serialises them.
import { createLocalLocks } from '@/core/ports';

import type { LocksPort } from './types';

export const locks = createLocalLocks() satisfies LocksPort;
