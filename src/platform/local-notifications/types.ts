/** Notifications the app shows itself (sale reminders), on phones. */
export interface LocalNotificationsPort {
  /** Whether the platform shows them (false in the browser, which shows a banner instead). */
  readonly available: boolean;
  /** Shows a notification now; a tap on it opens `path` in the app. */
  show(title: string, body: string, path: string): Promise<void>;
  /** The path of each tapped notification, also of the one that launched the app; returns the unsubscribe. */
  onOpened(handler: (path: string) => void): () => void;
}
