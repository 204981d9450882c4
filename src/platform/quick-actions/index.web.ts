// Browsers have no home-screen quick actions: nothing is shown and nothing arrives.
import type { QuickActionsPort } from './types';

export const quickActions = {
  setItems: async () => {},
  addListener: () => () => {},
} satisfies QuickActionsPort;
