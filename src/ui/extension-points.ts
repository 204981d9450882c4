// Places where later features plug into the shell without editing it: the
// start-up screen's app-wide subscriptions, what runs when a home screen is
// created or the app returns to the foreground, and the header's top-left
// corner (the app gift or the riddle compass).
import type { ComponentType } from 'react';

/** Starts a subscription; returns the function that ends it. */
export type Subscriber = () => () => void;

export const startupHooks: {
  /** The in-app purchase updates feed, kept for the life of the start-up screen. */
  purchaseUpdates: Subscriber | null;
  /** Notifications that open the app while it runs. */
  notificationListener: Subscriber | null;
} = { purchaseUpdates: null, notificationListener: null };

type Step = () => void | Promise<void>;

const homeCreated: Step[] = [];
const resumed: Step[] = [];

/** Runs when a home screen is created (for example: a notification that opened the app). */
export function registerHomeCreatedStep(step: Step): void {
  homeCreated.push(step);
}

/** Runs, in registration order and one after the other, when the app returns to the foreground. */
export function registerResumeStep(step: Step): void {
  resumed.push(step);
}

export function homeCreatedSteps(): readonly Step[] {
  return homeCreated;
}

export function resumeSteps(): readonly Step[] {
  return resumed;
}

/** What the header shows at its top left; at most one thing, chosen by the component. */
export const headerCorner: { component: ComponentType<{ currentPage: number | null }> | null } = {
  component: null,
};

export function _resetExtensionPointsForTests(): void {
  startupHooks.purchaseUpdates = null;
  startupHooks.notificationListener = null;
  homeCreated.length = 0;
  resumed.length = 0;
  headerCorner.component = null;
}
