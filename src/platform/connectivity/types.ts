/** The network monitor of the connectivity gate. */
export interface ConnectivityPort {
  isOnline(): Promise<boolean>;
  /**
   * The state when the platform knows it without waiting (the browser's
   * `navigator.onLine`); absent where it has to be asked with `isOnline`.
   */
  knownOnline?(): boolean;
  /** Called with every change; returns the function that ends the subscription. */
  addListener(callback: (online: boolean) => void): () => void;
}
