// App lifecycle whose state changes the test emits.
import type { AppLifecyclePort, AppLifecycleState } from '@/core/ports';

export function createAppLifecycleFake() {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const fake = {
    addListener(listener: (state: AppLifecycleState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state: AppLifecycleState) {
      // Loops over a copy, so a listener that removes itself or adds another during the call does
      // not change who hears this state.
      for (const l of [...listeners]) l(state);
    },
    // Lets a test confirm that the code under test removed its listener.
    get listenerCount() {
      return listeners.size;
    },
  } satisfies AppLifecyclePort & Record<string, unknown>;
  return fake;
}

export type AppLifecycleFake = ReturnType<typeof createAppLifecycleFake>;
