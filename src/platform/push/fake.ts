// Push messaging for tests: a settable permission answer, launch message and
// token; records topic changes and lets a test deliver or tap messages.
import type { PushAccountToken, PushAuthorizationStatus, PushMessage, PushPort } from '@/core/ports';

export function createPushFake() {
  const foreground = new Set<(m: PushMessage) => void>();
  const opened = new Set<(m: PushMessage) => void>();
  const fake = {
    status: 'authorized' as PushAuthorizationStatus,
    token: 'fake-push-token',
    initialMessage: null as PushMessage | null,
    initializeCalls: 0,
    permissionRequests: 0,
    presentation: null as { alert: boolean; badge: boolean; sound: boolean } | null,
    backgroundHandler: null as ((m: PushMessage) => Promise<void>) | null,
    /** Topic changes in the order they were made: "+general_en", "-general_de". */
    topicCalls: [] as string[],
    account: null as PushAccountToken | null,
    async initialize() {
      fake.initializeCalls++;
    },
    setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>) {
      fake.backgroundHandler = handler;
    },
    async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }) {
      fake.presentation = options;
    },
    async requestPermission(): Promise<PushAuthorizationStatus> {
      fake.permissionRequests++;
      return fake.status;
    },
    async getToken(): Promise<string> {
      return fake.token;
    },
    async deviceDetails() {
      return {
        osVersion: '15',
        appVersion: '1.0.0',
        buildNumber: '7',
        manufacturer: 'Fakephone',
        model: 'F1',
      };
    },
    async subscribeToTopic(topic: string) {
      fake.topicCalls.push('+' + topic);
    },
    async unsubscribeFromTopic(topic: string) {
      fake.topicCalls.push('-' + topic);
    },
    onMessage(handler: (m: PushMessage) => void) {
      foreground.add(handler);
      return () => foreground.delete(handler);
    },
    async getInitialNotification(): Promise<PushMessage | null> {
      return fake.initialMessage;
    },
    onNotificationOpenedApp(handler: (m: PushMessage) => void) {
      opened.add(handler);
      return () => opened.delete(handler);
    },
    useAccount(token: PushAccountToken | null) {
      fake.account = token;
    },
    /** A message arriving in the foreground. */
    deliver(message: PushMessage) {
      for (const h of [...foreground]) h(message);
    },
    /** The player taps a notification while the app is in the background. */
    tap(message: PushMessage) {
      for (const h of [...opened]) h(message);
    },
    openedListenerCount(): number {
      return opened.size;
    },
  } satisfies PushPort & Record<string, unknown>;
  return fake;
}

export type PushFake = ReturnType<typeof createPushFake>;

/** A message as the service sends it. */
export function pushMessage(
  id: string | null,
  data: Record<string, string>,
  notification: PushMessage['notification'] = { title: 'Zentrik', body: 'Hello' },
): PushMessage {
  return { messageId: id, notification, data };
}
