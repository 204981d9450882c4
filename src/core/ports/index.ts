// The core reaches every device facility through these ports. The composition
// root (src/app) installs the platform adapters; tests install fakes.
import { type AnalyticsPort, loggingAnalytics } from './analytics';
import type { EventSourcePort } from './event-source';
import type { HttpPort } from './http';
import type { HeadingPort, KeepAwakePort, LocationPort, SystemSettingsPort } from './location';
import type { PushPort, RemoteConfigPort } from './push';

export type { AnalyticsItem, AnalyticsPort } from './analytics';
export type { HttpPort, HttpRequest, HttpResponse, HttpMethod } from './http';
export type {
  PushAccountToken,
  PushAuthorizationStatus,
  PushDeviceDetails,
  PushMessage,
  PushMessageHandler,
  PushNotificationPart,
  PushPort,
  RemoteConfigPort,
} from './push';
export type { EventSourcePort, EventStream, StreamEnd, StreamEvent, StreamHandlers } from './event-source';
export type {
  HeadingPort,
  KeepAwakePort,
  LocationAccuracy,
  LocationPermission,
  LocationPort,
  LocationSettings,
  PositionFix,
  SystemSettingsPort,
  Unsubscribe,
} from './location';

/** Persistent key-value storage behind the settings store (values are JSON text). */
export interface KeyValueStorePort {
  loadAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A stored entry exists but cannot be opened (on the web: sealed under another key, or damaged). */
export class UnreadableEntryError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UnreadableEntryError';
  }
}

/**
 * Encrypted storage for credentials. Rejects on platform failures, with an
 * UnreadableEntryError for an entry that exists but cannot be opened.
 */
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Where other instances of the app share the store (browser tabs): calls
   * the listener with each key one of them deleted. Returns the unsubscribe.
   */
  onDeletedElsewhere?(listener: (key: string) => void): () => void;
}

/** What a browser login must remember while the browser has the user (web: across a page load). */
export interface PendingLogin {
  codeVerifier: string;
  uuid: string;
  redirectUri: string;
}

export interface BrowserLoginPort {
  /** Redirect URI and callback scheme to use on this platform, given the configured ones. */
  redirect(configuredUri: string, configuredScheme: string): { redirectUri: string; scheme: string };
  /**
   * Opens `url` and resolves with the full callback URL once the browser is
   * redirected to `scheme`. Rejects with an error whose text contains
   * "CANCELED" when the user closes the browser. On the web the page navigates
   * away instead, so the promise never settles; the login resumes through
   * `takePendingCallback` on the next page load.
   */
  authorize(url: string, scheme: string, pending: PendingLogin): Promise<string>;
  /** A callback that arrived with this page load, once; null elsewhere. */
  takePendingCallback(): Promise<{ url: string; pending: PendingLogin } | null>;
  /** Whether this page load came back from the browser login (web), without taking it. */
  hasReturningLogin?(): boolean;
}

export interface CryptoPort {
  randomBytes(count: number): Uint8Array;
  sha256(text: string): Promise<Uint8Array>;
}

export interface CrashReporterOptions {
  dsn: string;
  debug: boolean;
  diagnosticLevel: 'error';
  maxCacheItems: number;
  tracesSampleRate: number;
}

export interface CrashReporterPort {
  start(options: CrashReporterOptions): Promise<void>;
  captureException(error: unknown): void;
  captureMessage(message: string): void;
  setUser(user: { id: string; username: string; data: Record<string, string> } | null): void;
  addBreadcrumb(category: string, message: string, data?: Record<string, unknown>): void;
}

export interface BiometricsPort {
  isSupported(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
}

export interface QuickAction {
  type: string;
  title: string;
  icon: string;
}

export interface QuickActionsPort {
  setItems(items: QuickAction[]): Promise<void>;
  /** The action that launched the app or arrived while it ran. */
  addListener(handler: (type: string) => void): () => void;
}

export type BackgroundTaskHandler = (taskName: string, input: unknown) => Promise<boolean>;

export interface BackgroundTaskPort {
  initialize(handler: BackgroundTaskHandler, debug: boolean): Promise<void>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface AppLifecyclePort {
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}

export interface AssetsPort {
  /** Text of "translations/<code>.json", or null when the app ships no such file. */
  translation(code: string): Promise<string | null>;
}

export interface DevicePort {
  /** Locale name such as "de_DE" or "zh_Hans_CN". */
  localeName(): string;
}

/** What non-screen code asks of the screens; installed by the UI. */
export interface UiPort {
  showToast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  /** Rebuilds the live home screen's pages; throws when no home screen exists. */
  reloadSlides(): void;
  /** Opens a new home screen over the current one with a fade of `durationMs`. */
  showHome(durationMs: number): void;
}

/**
 * Named exclusive locks that hold across every context sharing the stored
 * credentials (browser tabs on the web; the app and its background task).
 */
export interface LocksPort {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Locks within this JavaScript context only: enough where one runtime runs everything. */
export function createLocalLocks(): LocksPort {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, work: () => Promise<T>): Promise<T> {
      const run = (tails.get(name) ?? Promise.resolve()).catch(() => {}).then(work);
      tails.set(name, run);
      const forget = () => {
        if (tails.get(name) === run) tails.delete(name);
      };
      run.then(forget, forget);
      return run;
    },
  };
}

export interface Ports {
  http: HttpPort;
  keyValueStore: KeyValueStorePort;
  secureStore: SecureStorePort;
  browserLogin: BrowserLoginPort;
  crypto: CryptoPort;
  crashReporter: CrashReporterPort;
  biometrics: BiometricsPort;
  quickActions: QuickActionsPort;
  backgroundTask: BackgroundTaskPort;
  appLifecycle: AppLifecyclePort;
  assets: AssetsPort;
  device: DevicePort;
  ui: UiPort;
  push: PushPort;
  remoteConfig: RemoteConfigPort;
  eventSource: EventSourcePort;
  locks: LocksPort;
  location: LocationPort;
  heading: HeadingPort;
  keepAwake: KeepAwakePort;
  systemSettings: SystemSettingsPort;
  analytics: AnalyticsPort;
  /** Current time in ms since 1970; a port so tests control expiry. */
  now: () => number;
}

const missing = (name: string) =>
  new Proxy(
    {},
    {
      get() {
        throw new Error(`Port "${name}" is not installed`);
      },
    },
  );

export const ports: Ports = {
  http: missing('http') as HttpPort,
  keyValueStore: missing('keyValueStore') as KeyValueStorePort,
  secureStore: missing('secureStore') as SecureStorePort,
  browserLogin: missing('browserLogin') as BrowserLoginPort,
  crypto: missing('crypto') as CryptoPort,
  crashReporter: missing('crashReporter') as CrashReporterPort,
  biometrics: missing('biometrics') as BiometricsPort,
  quickActions: missing('quickActions') as QuickActionsPort,
  backgroundTask: missing('backgroundTask') as BackgroundTaskPort,
  appLifecycle: missing('appLifecycle') as AppLifecyclePort,
  assets: missing('assets') as AssetsPort,
  device: missing('device') as DevicePort,
  ui: missing('ui') as UiPort,
  push: missing('push') as PushPort,
  remoteConfig: missing('remoteConfig') as RemoteConfigPort,
  eventSource: missing('eventSource') as EventSourcePort,
  locks: createLocalLocks(),
  location: missing('location') as LocationPort,
  heading: missing('heading') as HeadingPort,
  keepAwake: missing('keepAwake') as KeepAwakePort,
  systemSettings: missing('systemSettings') as SystemSettingsPort,
  analytics: loggingAnalytics,
  now: () => Date.now(),
};

export function installPorts(next: Partial<Ports>): void {
  Object.assign(ports, next);
}
