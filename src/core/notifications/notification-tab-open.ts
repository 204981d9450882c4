// Opens the page a tapped notification is about: a customize tab, the
// settings, the shop, the coin animation, or (for other kinds) its web page.
// Each message is handled once, however often the platform reports it.
import { SignedIn } from '@/core/session/signed-in';
import { errorText } from '@/core/http/request';
import { log } from '@/core/log';
import { ports, type PushMessage } from '@/core/ports';

export type NotificationPage = 'COSMETICS' | 'EMOTES' | 'STICKERS' | 'SETTINGS' | 'SHOP';

/** Customize tabs of the pages that live inside the customize area. */
const CUSTOMIZE_TAB: Partial<Record<NotificationPage, number>> = { COSMETICS: 0, EMOTES: 1, STICKERS: 2 };

/** What the screens do for a notification; installed by the UI. */
export interface NotificationTargets {
  /** Switches the home screen to the page without animation. */
  showPage(page: NotificationPage): void;
  /** Moves the customize area to its tab. */
  openCustomizeTab(index: number): void;
  /** Reloads the owned items (the customize pages redraw when it ends). */
  reloadItems(): Promise<void>;
  /** Redraws the header, which counts from `User.previousCoins` to `User.coins`. */
  refreshHeader(): void;
  /** The coin burst with `amount` particles. */
  hitCoins(amount: number): void;
  /** Opens a web page with the platform's URL launcher. */
  openUrl(url: string): Promise<void>;
  /** Opens the app's own page when `url` links to one; false for other URLs. */
  openAppLink?(url: string): boolean;
}

export const COINS_WAIT_MS = 1000;

let targets: NotificationTargets | null = null;

export function setNotificationTargets(next: NotificationTargets | null): void {
  targets = next;
}

function requireTargets(): NotificationTargets {
  if (targets == null) throw new Error('No home screen to open a notification on');
  return targets;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const WEB_URL = /^https?:\/\/[^\s/?#]+/i;

/** The URL with characters outside the URI set percent-encoded; existing escapes stay. */
export function encodeFullUrl(url: string): string {
  return encodeURI(url).replace(/%25([0-9A-Fa-f]{2})/g, '%$1');
}

/** Only web pages may be opened from a push message; other schemes could run or open anything. */
export function isWebUrl(url: string): boolean {
  return WEB_URL.test(url);
}

/**
 * "amount" of the "coins.got" data: an integer, or a text holding one;
 * undefined for other values and for integers beyond the safe range (logged:
 * they cannot be counted exactly).
 */
export function coinAmount(notificationData: string | undefined): number | undefined {
  const parsed: unknown = JSON.parse(notificationData ?? '');
  const amount =
    typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).amount : undefined;
  let value: number;
  if (typeof amount === 'number') {
    if (!Number.isInteger(amount)) return undefined;
    value = amount;
  } else if (typeof amount === 'string') {
    const text = amount.trim();
    if (!/^[+-]?\d+$/.test(text)) throw new Error(`Invalid coin amount: "${amount}"`);
    value = Number(text);
  } else {
    return undefined;
  }
  if (!Number.isSafeInteger(value)) {
    log('Coin amount out of range, ignored: ' + String(amount));
    return undefined;
  }
  return value;
}

/** An id for a message the platform gave none: the same content counts as the same message. */
function messageKey(message: { messageId: string | null; data: Record<string, string> }): string {
  return message.messageId ?? 'content:' + JSON.stringify(Object.entries(message.data).sort());
}

export class NotificationTabOpen {
  /** Id of the last handled message; null at start. */
  static lastMessageId: string | null = null;
  /** The page the last page-selecting notification chose; never cleared. */
  static targetPage: NotificationPage | null = null;

  /** Handles the message that launched the app, if any (the platform reports it on every call). */
  static async checkTab(): Promise<void> {
    const message = await ports.push.getInitialNotification();
    if (message != null) await NotificationTabOpen.handle(message);
  }

  /** From now on handles each notification tapped while the app runs; returns the unsubscribe function. */
  static addMessageListener(): () => void {
    return ports.push.onNotificationOpenedApp((message) => {
      NotificationTabOpen.handle(message).catch((error: unknown) =>
        log('Opening a notification failed: ' + errorText(error)),
      );
    });
  }

  private static async handle(message: PushMessage): Promise<void> {
    const template = message.data.template_selector;
    const url = message.data.url;
    if (template == null || url == null) return;
    await NotificationTabOpen.openTab(template, encodeFullUrl(url), message.data, messageKey(message));
  }

  static async openTab(
    template: string,
    url: string,
    data: Record<string, string>,
    messageId: string,
  ): Promise<void> {
    log('openTab ' + template + ' url: ' + url);
    log(messageId);
    log(String(NotificationTabOpen.lastMessageId));
    // Stored before the first wait, so a second report of the same message stops here.
    if (messageId === NotificationTabOpen.lastMessageId) return;
    NotificationTabOpen.lastMessageId = messageId;
    const ui = requireTargets();

    if (template.includes('cosmetic')) {
      NotificationTabOpen.targetPage = 'COSMETICS';
      if (SignedIn.loggedIn) await ui.reloadItems();
    } else if (template.includes('emote')) {
      NotificationTabOpen.targetPage = 'EMOTES';
    } else if (template.includes('sticker')) {
      NotificationTabOpen.targetPage = 'STICKERS';
    } else if (template === 'receive.role') {
      NotificationTabOpen.targetPage = 'SETTINGS';
    } else if (template === 'receive.coins') {
      NotificationTabOpen.targetPage = 'SHOP';
    } else if (template === 'coins.got') {
      const amount = coinAmount(data.notification_data);
      if (amount === undefined) return;
      await NotificationTabOpen.coinAnimation(ui, amount);
    } else if (ui.openAppLink?.(url) === true) {
      // The link names its own page; an earlier notification's page would hide it.
      log('Opened the notification URL in the app');
      return;
    } else if (isWebUrl(url)) {
      await ui.openUrl(url);
    } else {
      log('Not opening a notification URL that is not a web page: ' + url);
    }

    const page = NotificationTabOpen.targetPage;
    if (page == null) return;
    ui.showPage(page);
    const tab = CUSTOMIZE_TAB[page];
    if (tab !== undefined) ui.openCustomizeTab(tab);
  }

  private static async coinAnimation(ui: NotificationTargets, amount: number): Promise<void> {
    if (SignedIn.coins != null) {
      const saved = SignedIn.coins;
      // The count starts below the balance, never below zero.
      SignedIn.previousCoins = SignedIn.coins = Math.max(0, saved - amount);
      ui.refreshHeader();
      await sleep(COINS_WAIT_MS);
      SignedIn.coins = saved;
      ui.refreshHeader();
    }
    ui.hitCoins(amount);
  }

  static _resetForTests(): void {
    NotificationTabOpen.lastMessageId = null;
    NotificationTabOpen.targetPage = null;
  }
}
