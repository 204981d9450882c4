/** The network monitor of the connectivity gate. */
export interface ConnectivityPort {
  isOnline(): Promise<boolean>;
  /** Called with every change; returns the function that ends the subscription. */
  addListener(callback: (online: boolean) => void): () => void;
}
