/*
 * Translates React Native's app state changes into the app's own lifecycle states through a lookup
 * table; a status missing from the table reaches no listener.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecyclePort, AppLifecycleState } from './types';

const states: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export const appLifecycle = {
  addListener(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = states[status];
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
} satisfies AppLifecyclePort;
