// Quick actions: records the items set; `emit` plays an action tap.
import type { QuickAction, QuickActionsPort } from '@/core/ports';

export function createQuickActionsFake() {
  // Being a set, it holds a handler added twice only once, and one unsubscribe removes it.
  const listeners = new Set<(type: string) => void>();
  const fake = {
    items: null as QuickAction[] | null,
    setCalls: 0,
    async setItems(items: QuickAction[]) {
      fake.setCalls++;
      fake.items = items;
    },
    addListener(handler: (type: string) => void) {
      listeners.add(handler);
      return () => listeners.delete(handler);
    },
    emit(type: string) {
      // Goes through a copy, so handlers may subscribe or unsubscribe while being called; one
      // added during an emit first hears the next.
      for (const l of [...listeners]) l(type);
    },
  } satisfies QuickActionsPort & Record<string, unknown>;
  return fake;
}

export type QuickActionsFake = ReturnType<typeof createQuickActionsFake>;
