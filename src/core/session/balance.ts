// The signed-in account's coin balance, reloaded from the user info.
import { productSiteUrl } from '@/core/config/base-urls';
import { decodeJson } from '@/core/http/decode';

import { AccountClients } from './clients';
import { SignedIn } from './signed-in';
import { userInfoSchema } from './user-info';

export class Balance {
  /** Reloads the user info and the balance; `previousCoins` stays so the header counts. */
  static async reloadCoins(): Promise<void> {
    const client = await AccountClients.requireClient();
    const body = await client.read(productSiteUrl + 'api/userinfo', { timeoutMs: 3000 });
    const info = decodeJson(userInfoSchema, body, 'user info');
    SignedIn.userInfo = info;
    SignedIn.coins = info.coins ?? null;
  }
}
