// Push messaging in the browser: the Notification permission, and the local
// service's development push channel (server-sent events) that carries the
// signed-in account's messages and those of the device's topics. A message
// that arrives while the page is in view is shown as a tappable in-app
// banner (headless browsers show no system notifications); one that arrives
// while the page is hidden becomes a system notification when permitted.
// A tap on either goes to the opened-notification handlers.
import Constants from 'expo-constants';
import { EventSource, type FetchLike } from 'eventsource';

import { productSiteUrl } from '@/core/config/base-urls';
import { log } from '@/core/log';

import type {
  PushAccountToken,
  PushAuthorizationStatus,
  PushMessage,
  PushPort,
  PushPresenter,
} from './types';

const TOKEN_KEY = 'zentrik.push-device-token';
const RETRY_MIN_MS = 2000;
const RETRY_MAX_MS = 30_000;
const PERMISSION_WAIT_MS = 5000;

function devUrl(path: string): string {
  return new URL(path, productSiteUrl).toString();
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One token per browser profile, kept across reloads. */
function deviceToken(): string {
  try {
    const stored = localStorage.getItem(TOKEN_KEY);
    if (stored && /^web-[0-9a-f]{32}$/.test(stored)) return stored;
    const token = randomToken();
    localStorage.setItem(TOKEN_KEY, token);
    return token;
  } catch {
    return randomToken();
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A message of the development channel; null when it is not one. */
export function parseChannelMessage(raw: string): PushMessage | null {
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof body !== 'object' || body === null) return null;
  const { id, notification, data } = body as Record<string, unknown>;
  if (typeof id !== 'string') return null;
  const values: Record<string, string> = {};
  if (typeof data === 'object' && data !== null) {
    for (const [key, value] of Object.entries(data)) if (typeof value === 'string') values[key] = value;
  }
  const n =
    typeof notification === 'object' && notification !== null
      ? (notification as Record<string, unknown>)
      : null;
  return {
    messageId: id,
    notification: n ? { title: text(n.title), body: text(n.body), android: null } : null,
    data: values,
  };
}

function permission(): NotificationPermission | 'unsupported' {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

const foreground = new Set<(m: PushMessage) => void>();
const opened = new Set<(m: PushMessage) => void>();
let backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
let presenter: PushPresenter | null = null;
let account: PushAccountToken | null = null;
let source: EventSource | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryMs = RETRY_MIN_MS;
let generation = 0;

function open(message: PushMessage): void {
  for (const handler of [...opened]) handler(message);
}

function showSystemNotification(message: PushMessage): void {
  const n = message.notification;
  if (!n) return;
  const shown = new Notification(n.title ?? '', { body: n.body ?? '', tag: message.messageId ?? undefined });
  shown.onclick = () => {
    shown.close();
    globalThis.focus?.();
    open(message);
  };
}

function arrived(message: PushMessage): void {
  const visible = typeof document === 'undefined' || document.visibilityState === 'visible';
  if (visible) {
    for (const handler of [...foreground]) handler(message);
    // The in-app banner is the app's own view, shown unless notifications were refused.
    if (message.notification && permission() !== 'denied') presenter?.(message, () => open(message));
    return;
  }
  void backgroundHandler?.(message);
  if (permission() === 'granted') showSystemNotification(message);
}

async function bearer(token: PushAccountToken): Promise<string> {
  const value = await token();
  if (value == null) throw new Error('No credentials for the push channel');
  return 'Bearer ' + value;
}

function disconnect(): void {
  generation++;
  source?.close();
  source = null;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
}

function connect(): void {
  const token = account;
  if (token == null) return;
  const mine = ++generation;
  const authorizedFetch: FetchLike = async (url, init) =>
    fetch(url, { ...init, headers: { ...init.headers, Authorization: await bearer(token) } });
  const url = devUrl('/_dev/push/stream') + '?device=' + encodeURIComponent(deviceToken());
  const es = new EventSource(url, { fetch: authorizedFetch });
  source = es;
  es.onopen = () => {
    retryMs = RETRY_MIN_MS;
  };
  es.onmessage = (event) => {
    const message = parseChannelMessage(String(event.data));
    if (message) arrived(message);
  };
  es.onerror = (event) => {
    if (es.readyState !== EventSource.CLOSED || mine !== generation) return;
    if (event.code === 404) {
      // A service without development routes has no push channel.
      log('No push channel at ' + url.split('?')[0]);
      return;
    }
    // A refused stream (expired token, service restarted) is closed for good:
    // open a new one, with fresh credentials, a little later.
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (mine === generation) connect();
    }, retryMs);
    retryMs = Math.min(RETRY_MAX_MS, retryMs * 2);
  };
}

async function changeTopic(topic: string, subscribe: boolean): Promise<void> {
  const token = account;
  if (token == null) throw new Error('Topics need a signed-in account on the web');
  const response = await fetch(devUrl('/_dev/push/topics'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: await bearer(token) },
    body: JSON.stringify({ device_id_token: deviceToken(), topic, subscribe }),
  });
  if (!response.ok) throw new Error(`Topic change failed with status ${response.status}`);
}

function statusOf(result: NotificationPermission): PushAuthorizationStatus {
  if (result === 'granted') return 'authorized';
  if (result === 'denied') return 'denied';
  return 'notDetermined';
}

export const push = {
  async initialize() {},
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },
  async setForegroundPresentationOptions() {},
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'notDetermined';
    if (Notification.permission !== 'default') return statusOf(Notification.permission);
    // A browser may leave its prompt unanswered for ever; the sign-in must not wait for it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<NotificationPermission>((resolve) => {
      timer = setTimeout(() => resolve('default'), PERMISSION_WAIT_MS);
    });
    try {
      return statusOf(await Promise.race([Notification.requestPermission(), unanswered]));
    } finally {
      clearTimeout(timer);
    }
  },
  async getToken() {
    return deviceToken();
  },
  async deviceDetails() {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    return {
      osVersion: nav?.platform || 'web',
      appVersion: Constants.expoConfig?.version ?? '0.0.0',
      buildNumber: '0',
      manufacturer: nav?.vendor || 'web',
      model: 'browser',
    };
  },
  subscribeToTopic: (topic) => changeTopic(topic, true),
  unsubscribeFromTopic: (topic) => changeTopic(topic, false),
  onMessage(handler) {
    foreground.add(handler);
    return () => foreground.delete(handler);
  },
  // A browser tab is never launched by a notification.
  async getInitialNotification() {
    return null;
  },
  onNotificationOpenedApp(handler) {
    opened.add(handler);
    return () => opened.delete(handler);
  },
  useAccount(token) {
    disconnect();
    account = token;
    retryMs = RETRY_MIN_MS;
    connect();
  },
} satisfies PushPort;

export function setPushPresenter(next: PushPresenter | null): void {
  presenter = next;
}
