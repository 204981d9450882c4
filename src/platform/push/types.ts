import type { PushMessage } from '@/core/ports';

export type {
  PushAccountToken,
  PushAuthorizationStatus,
  PushDeviceDetails,
  PushMessage,
  PushPort,
} from '@/core/ports';

/**
 * Shows a message that arrived while the app is in view as a notification the
 * player can tap (`open` hands the tap to the opened-notification handlers).
 * Only the web build uses it; on phones the system presents notifications.
 */
export type PushPresenter = (message: PushMessage, open: () => void) => void;
