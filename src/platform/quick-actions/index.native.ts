import * as QuickActions from 'expo-quick-actions';

import type { QuickActionsPort } from './types';

interface QuickActionsApi {
  initial?: { id: string };
  setItems(items: { id: string; title: string; icon: string }[]): Promise<void>;
  addListener(listener: (action: { id: string }) => void): { remove(): void };
}

export function createQuickActions(api: QuickActionsApi): QuickActionsPort {
  // The action that launched the app is reported once, to the first listener
  // that is still subscribed when it is delivered (an effect that subscribes,
  // unsubscribes and subscribes again must not lose it).
  let launchAction = api.initial?.id;

  return {
    setItems: (items) => api.setItems(items.map(({ type, title, icon }) => ({ id: type, title, icon }))),
    addListener(handler) {
      let active = true;
      // Later, so that the caller has its unsubscribe function before the first call.
      if (launchAction !== undefined) {
        setTimeout(() => {
          const launch = launchAction;
          if (!active || launch === undefined) return;
          launchAction = undefined;
          handler(launch);
        }, 0);
      }
      const subscription = api.addListener((action) => handler(action.id));
      return () => {
        active = false;
        subscription.remove();
      };
    },
  };
}

export const quickActions = createQuickActions(QuickActions) satisfies QuickActionsPort;
