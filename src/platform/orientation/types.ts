export interface OrientationPort {
  /** Keeps the screen upright in portrait. */
  lockPortrait(): Promise<void>;
}
