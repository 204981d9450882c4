// Buying a catalogue product for DazeRurav: a server-side cart per purchase,
// one product with a duration, a transaction, and its payment from the balance.
import { SignedIn } from '@/core/session/signed-in';
import { AccountClients } from '@/core/session/clients';
import { appApiUrl, productSiteUrl } from '@/core/config/base-urls';
import { SettingsKeys, settings } from '@/core/config/settings';
import { errorText, plainGet } from '@/core/http/request';
import { translate } from '@/core/i18n';
import { getItems } from '@/core/items';
import { log } from '@/core/log';
import { ports } from '@/core/ports';

import { analytics } from './analytics';
import { coinPrice, type DurationKey, MONTHS, type ShopItem } from './shop-item';
import { shopUrl } from './shop-url';

/**
 * The message is either the service's own refusal code, which the purchase compares with known
 * ones, or the text of an error caught while adding.
 */
export interface ProductAddResponse {
  successful: boolean;
  message: string | null;
}

/** What a purchase shows on the screen it was started from. */
export interface PurchaseContext {
  /**
   * Called once device authentication has passed or was not needed; the handle is closed before an
   * error is shown or the product page closes.
   */
  showLoader(): { close(): void };
  showError(message: string): void;
  /** Closes the product page the purchase was started from. */
  closeProductPage(): void;
}

export interface SuccessPageOptions {
  pending: boolean;
  purchase: boolean;
  /** Translation key of an extra line. */
  extraText?: string | null;
  /** Coins bought: the page names the amount before the item's name. */
  amount?: number | null;
}

export type SuccessPageOpener = (item: ShopItem, options: SuccessPageOptions, fadeMs: number) => void;

/**
 * While this is null a purchase still completes; only the page is left out, with a log line.
 */
let successPage: SuccessPageOpener | null = null;

/** The UI installs how the success page opens. */
export function installSuccessPage(open: SuccessPageOpener | null): void {
  successPage = open;
}

/**
 * Arrays are excluded because typeof reports them as objects too, and an answer such as [true]
 * would otherwise pass as a record.
 */
function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The steps before the payment give up after this, so the loader does not
 * stay forever; the payment itself is waited for (its answer says whether
 * coins went).
 */
export const CART_TIMEOUT_MS = 20_000;
const timeout = { timeoutMs: CART_TIMEOUT_MS };

async function client() {
  const c = await AccountClients.getClient();
  if (!c) throw new Error('Not signed in: no stored credentials');
  return c;
}

export class Cart {
  /** True while `buyItem` runs; further purchases return at once. */
  static buying = false;
  /**
   * Set once a cart exists and kept after the purchase ends, until the next cart replaces it. The
   * purchase itself works with its local copy.
   */
  static cartUuid: string | null = null;

  /** Whether the app API answers {"online": true}; false on any failure. */
  static async isOnline(): Promise<boolean> {
    try {
      const response = await plainGet(appApiUrl + '/app/online');
      // Parsed inside the try, so a body such as "up" counts as offline instead of throwing.
      const body = JSON.parse(response.body) as unknown;
      return isObj(body) && body.online === true;
    } catch {
      return false;
    }
  }

  /** The UUID of a new cart, or null. */
  static async createCart(): Promise<string | null> {
    try {
      const response = await (await client()).post(shopUrl() + 'api/shop/create-cart', {}, timeout);
      log('[Shop] create-cart status ' + response.status);
      if (response.status !== 200) return null;
      const body = JSON.parse(response.body) as unknown;
      if (!isObj(body) || typeof body.cart_uuid !== 'string' || body.cart_uuid === '') {
        throw new Error('create-cart answer has no "cart_uuid"');
      }
      return body.cart_uuid;
    } catch (error) {
      ports.crashReporter.captureException(error);
      log('[Shop] create-cart failed: ' + errorText(error));
      return null;
    }
  }

  static async addProductToCart(
    cartUuid: string,
    receiverUuid: string,
    productId: number,
    itemValue: number,
  ): Promise<ProductAddResponse> {
    try {
      const response = await (
        await client()
      ).post(
        productSiteUrl + 'api/shop/cart?cart_uuid=' + encodeURIComponent(cartUuid),
        {
          action: 'add-item',
          item_receiver: receiverUuid,
          shop_item_id: String(productId),
          item_value: String(itemValue),
        },
        timeout,
      );
      const body = JSON.parse(response.body) as unknown;
      if (!isObj(body) || typeof body.successful !== 'boolean') {
        throw new Error('add-item answer has no "successful"');
      }
      return {
        successful: body.successful,
        message: typeof body.message === 'string' ? body.message : null,
      };
    } catch (error) {
      ports.crashReporter.captureException(error);
      return { successful: false, message: errorText(error) };
    }
  }

  /** The body of the create-transaction answer. */
  static async createPayment(cartUuid: string): Promise<string> {
    const response = await (
      await client()
    ).post(
      productSiteUrl + 'api/shop/create-transaction',
      { cart_uuid: cartUuid, channel: 'Android' },
      timeout,
    );
    return response.body;
  }

  /** The body of the payment answer. */
  static async payWithCoins(transactionId: number): Promise<string> {
    const response = await (
      await client()
    ).post(
      productSiteUrl + 'api/shop/pay-with-orvocoins',
      { transaction_id: String(transactionId) },
      timeout,
    );
    log('response: ' + response.body + ' code: ' + response.status);
    return response.body;
  }

  /** The purchase of `product` for the duration `key`, up to the success page. */
  static async buyItem(context: PurchaseContext, product: ShopItem, key: string): Promise<void> {
    // No await stands between this check and the assignment, so two quick taps cannot both get
    // past it.
    if (Cart.buying) return;
    Cart.buying = true;
    try {
      // The await keeps the finally block waiting until the purchase has ended; without it the
      // flag would drop at the first pause.
      await Cart.purchase(context, product, key);
    } finally {
      Cart.buying = false;
    }
  }

  private static async purchase(context: PurchaseContext, product: ShopItem, key: string): Promise<void> {
    if (settings.getBool(SettingsKeys.biometricAuthentication) === true) {
      let supported = false;
      try {
        supported = await ports.biometrics.isSupported();
      } catch {
        supported = false;
      }
      if (supported) {
        let ok = false;
        try {
          ok = await ports.biometrics.authenticate(translate('shop.confirm_payment'));
        } catch {
          ok = false;
        }
        if (!ok) return;
      }
    }

    const loader = context.showLoader();
    const fail = (message: string) => {
      loader.close();
      context.showError(message);
    };

    const uuid = await Cart.createCart();
    if (uuid == null) return fail(translate('shop.payment.server_error'));
    Cart.cartUuid = uuid;

    if (!Object.prototype.hasOwnProperty.call(MONTHS, key)) return fail(translate('shop.payment.error'));
    const months = MONTHS[key as DurationKey];
    log('[Shop] Shopping Cart UUID: ' + uuid);

    const added = await Cart.addProductToCart(uuid, SignedIn.uuid ?? '', product.id, months);
    if (!added.successful) {
      if (added.message === 'receiver_already_has_item')
        return fail(translate('shop.payment.already_bought'));
      return fail(translate('shop.payment.error') + ' (' + (added.message ?? '') + ')');
    }

    let price: number;
    let answer: Record<string, unknown>;
    try {
      const transaction = JSON.parse(await Cart.createPayment(uuid)) as unknown;
      const cart = isObj(transaction) ? transaction.cart : undefined;
      const euro = isObj(cart) && isObj(cart.price) ? cart.price.EUR : undefined;
      const transactionId = isObj(cart) ? cart.transaction_id : undefined;
      if (typeof euro !== 'number' || !Number.isFinite(euro)) throw new Error('no "cart"."price"."EUR"');
      if (typeof transactionId !== 'number' || !Number.isInteger(transactionId)) {
        throw new Error('no "cart"."transaction_id"');
      }
      price = coinPrice(euro);
      const paid = JSON.parse(await Cart.payWithCoins(transactionId)) as unknown;
      if (!isObj(paid)) throw new Error('payment answer is not an object');
      answer = paid;
    } catch (error) {
      log('[Shop] payment failed: ' + errorText(error));
      return fail(translate('shop.payment.error'));
    }

    if (answer.error != null) {
      const message = typeof answer.message === 'string' ? answer.message : String(answer.error);
      return fail(translate('shop.payment.error') + ' (' + message + ')');
    }
    if (answer.successful !== true) {
      if (answer.message === 'balance_insufficient') return fail(translate('shop.payment.not_enough_coins'));
      return fail(translate('shop.payment.error'));
    }

    analytics.logSpendVirtualCurrency({
      itemName: product.name,
      virtualCurrencyName: 'dazerurav',
      value: price,
    });
    await getItems();
    SignedIn.coins = (SignedIn.previousCoins ?? 0) - price;
    loader.close();
    context.closeProductPage();
    Cart.handlePaymentResponse(product);
  }

  /**
   * Opens the success page for `product` with a 500 ms fade: by default as a
   * finished purchase; other callers pass their own texts.
   */
  static handlePaymentResponse(product: ShopItem, options: Partial<SuccessPageOptions> = {}): void {
    if (!successPage) {
      log('[Shop] no success page installed');
      return;
    }
    // The caller's options are spread last and win over the defaults: passing purchase false keeps
    // pending false and changes only that flag.
    successPage(product, { pending: false, purchase: true, ...options }, 500);
  }

  /**
   * Leaves the installed success page in place, so a test that sets one has to replace or remove
   * it.
   */
  static _resetForTests(): void {
    Cart.buying = false;
    Cart.cartUuid = null;
  }
}
