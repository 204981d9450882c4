// The app gift: whether the account has had it, and collecting it.
import { z } from 'zod';

import { registerUserOperations } from '@/core/account/user-features';
import { appApiUrl } from '@/core/config/base-urls';
import { decodeJson } from '@/core/http/decode';
import { ensureOk } from '@/core/http/request';
import { getItems } from '@/core/items';
import { log } from '@/core/log';
import { AccountClients } from '@/core/session/clients';
import { SignedIn } from '@/core/session/signed-in';
import { Cart } from '@/core/shop/cart';
import { giftItem } from '@/core/shop/shop-item';

const GIFT_TIMEOUT_MS = 10_000;
const giftPath = '/app/get-app-gift';

const statusSchema = z.object({ has_gift: z.boolean() });
const giveSchema = z.object({
  success: z.boolean(),
  cosmetic: z.object({ id: z.number().int(), name: z.string(), image_name: z.string() }).nullish(),
});

/** Reads whether the account has had the gift; failures go to the caller. */
export async function getGiftStatus(): Promise<void> {
  const client = await AccountClients.getClient();
  if (client == null) return;
  const response = ensureOk(
    appApiUrl + giftPath,
    await client.get(appApiUrl + giftPath, { timeoutMs: GIFT_TIMEOUT_MS }),
  );
  SignedIn.hasGift = decodeJson(statusSchema, response.body, 'gift status').has_gift;
}

/** Collects the gift: the success page for the gifted cosmetic, then the owned items reload. */
export async function giveAppGift(): Promise<void> {
  if (SignedIn.hasGift) return;
  const client = await AccountClients.requireClient();
  const response = ensureOk(appApiUrl + giftPath, await client.post(appApiUrl + giftPath, ''));
  const answer = decodeJson(giveSchema, response.body, 'gift');
  if (!answer.success) return;
  if (answer.cosmetic == null) throw new Error('Invalid gift: no "cosmetic"');
  SignedIn.hasGift = true;
  const item = giftItem({
    id: answer.cosmetic.id,
    name: answer.cosmetic.name,
    imageName: answer.cosmetic.image_name,
  });
  Cart.handlePaymentResponse(item, { purchase: false, extraText: 'cosmetics.gift' });
  log('[Gift] received ' + answer.cosmetic.name);
  await getItems();
}

registerUserOperations({ getGiftStatus, giveAppGift });
