// Asking the service to verify a store receipt and credit its coins.
import { registerUserOperations } from '@/core/account/user-features';
import { appApiUrl } from '@/core/config/base-urls';
import { errorText } from '@/core/http/request';
import { log } from '@/core/log';
import { AccountClients } from '@/core/session/clients';

import type { PurchaseUpdate } from './app-store';

export const VERIFY_TRIES = 11;
export const VERIFY_WAIT_STEP_MS = 500;
/** A try whose answer does not come counts as a failed request (a time-out). */
export const VERIFY_TRY_TIMEOUT_MS = 15_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function verificationBody(update: PurchaseUpdate): string {
  return JSON.stringify({
    verificationData: {
      source: update.verificationData.source,
      serverVerificationData: update.verificationData.serverVerificationData,
      localVerificationData: update.verificationData.localVerificationData,
    },
    purchaseId: update.purchaseId,
    productId: update.productId,
    transactionDate: update.transactionDate,
  });
}

/**
 * The service's verdict on a purchase: true (credited), false (refused) or
 * null when none was had after 11 tries. A failed request or an answer that
 * is not JSON waits n × 500 ms before try n + 1; an answer without a verdict
 * is tried again at once.
 */
export async function verifyPurchase(update: PurchaseUpdate): Promise<boolean | null> {
  const client = await AccountClients.requireClient();
  const body = verificationBody(update);
  let verdict: boolean | null = null;
  for (let n = 0; n < VERIFY_TRIES && verdict === null; n++) {
    log('Try ' + n + ' of verifying IAP');
    try {
      const response = await client.post(appApiUrl + '/app/verify-purchase', body, {
        timeoutMs: VERIFY_TRY_TIMEOUT_MS,
      });
      const answer = JSON.parse(response.body) as unknown;
      log(JSON.stringify(answer));
      const value =
        typeof answer === 'object' && answer !== null
          ? (answer as { verified?: unknown }).verified
          : undefined;
      verdict = typeof value === 'boolean' ? value : null;
    } catch (error) {
      // The request failed (no connection, a time-out) or the answer was not JSON.
      log(errorText(error));
      log(
        '[' +
          n +
          '] waiting ' +
          n * VERIFY_WAIT_STEP_MS +
          ' milliseconds, then trying again to verify purchase',
      );
      await sleep(n * VERIFY_WAIT_STEP_MS);
    }
  }
  log('Verified: ' + verdict);
  return verdict;
}

/** The verification the purchase flow calls (one object, so a test can stand in for it). */
export const Verification = { verifyPurchase };

registerUserOperations({ verifyPurchase });
