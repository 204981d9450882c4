// Operations that `User` offers on behalf of the features built above the
// account. Each feature registers its own when its module loads, so the
// account never imports a feature.
import type { PurchaseUpdate } from '@/core/ports/app-store';

export interface UserFeatureOperations {
  getRewards(options?: { inBackground?: boolean }): Promise<boolean>;
  claimReward(streak: number): Promise<void>;
  getGiftStatus(): Promise<void>;
  giveAppGift(): Promise<void>;
  verifyPurchase(update: PurchaseUpdate): Promise<boolean | null>;
  isCosmeticLifetime(name: string): boolean;
}

const operations: Partial<UserFeatureOperations> = {};

/** Called by a feature module for the operations it owns. */
export function registerUserOperations(owned: Partial<UserFeatureOperations>): void {
  Object.assign(operations, owned);
}

/** The registered operation; fails clearly when its feature was never loaded. */
export function userOperation<K extends keyof UserFeatureOperations>(name: K): UserFeatureOperations[K] {
  const operation = operations[name];
  if (operation == null) throw new Error(`User.${name} is not available: its feature is not loaded`);
  return operation;
}
