// Process-wide values of the home screen that code outside it reaches.
import { createRef, type RefObject } from 'react';

import type { OverlayApi } from '@/ui/overlay/store';
import { HomeController } from './home-controller';

export interface HomeInstance {
  /** Jumps to the page without animation. */
  manualPageSwitch(index: number): void;
  /** Animates to the page in 200 ms. */
  onMenuTap(index: number): void;
  /** Rebuilds the page list, the menu and the header. */
  reloadSlides(): void;
  /** Plays the coin burst with `amount` coins and vibrates; negative amounts do nothing. */
  hitCoins(amount: number): void;
}

export const homeController = new HomeController();

/** The live home screen; null before the first one is built. */
export let homeInstance: HomeInstance | null = null;
/** Where non-screen code opens dialogs over the home screen; null before the first home. */
export let context: OverlayApi | null = null;
/** The highlighted menu position. */
export let selectedMenuIndex = 0;

export const loadingBools: Record<string, boolean | null | undefined> = {};
export const globalKeys = new Map<string, RefObject<unknown>>();

export function _publishHome(instance: HomeInstance, ctx: OverlayApi): void {
  homeInstance = instance;
  context = ctx;
}

export function _setSelectedMenuIndex(index: number): void {
  selectedMenuIndex = index;
}

/** A new key stored under `name`, replacing any earlier one. */
export function generateGlobalKey<T = unknown>(name: string): RefObject<T | null> {
  const key = createRef<T>();
  globalKeys.set(name, key as RefObject<unknown>);
  return key;
}

/** The named loading flag; a missing or empty entry is first set to false. */
export function getLoadingBool(name: string): boolean {
  const value = loadingBools[name];
  if (value == null) {
    loadingBools[name] = false;
    return false;
  }
  return value;
}

export function _resetHomeStateForTests(): void {
  homeInstance = null;
  context = null;
  selectedMenuIndex = 0;
  for (const key of Object.keys(loadingBools)) delete loadingBools[key];
  globalKeys.clear();
  homeController.jumpToPage(0);
}
