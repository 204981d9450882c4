// Position, compass heading, keeping the screen awake and the system settings:
// what the riddle tracker needs of the device.

/** Platform accuracy levels, lowest to highest; 'navigation' is the highest. */
export type LocationAccuracy = 'lowest' | 'low' | 'balanced' | 'high' | 'best' | 'navigation';

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Milliseconds since 1970 (UTC); null when the platform gives none. */
  timestamp: number | null;
}

export interface LocationSettings {
  accuracy: LocationAccuracy;
  /** Metres a fix must move before the next one is delivered; 0 delivers every fix. */
  distanceFilter: number;
}

/**
 * 'denied' may still be asked for; 'deniedForever' will not show a prompt
 * again (only the system settings can change it).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** Ends a subscription. */
export type Unsubscribe = () => void;

export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix; rejects when none can be obtained. */
  getCurrentPosition(accuracy: LocationAccuracy): Promise<PositionFix>;
  /** Continuous fixes; errors go to `onError` and the subscription stays. */
  watchPosition(
    settings: LocationSettings,
    onFix: (fix: PositionFix) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
}

export interface HeadingPort {
  /** Asks for the compass where the platform wants a tap first (Safari); call it from a tap. */
  requestAccess(): Promise<void>;
  /** Degrees clockwise from north, or null while the device reports none. */
  watchHeading(onHeading: (heading: number | null) => void): Unsubscribe;
}

export interface KeepAwakePort {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}

export interface SystemSettingsPort {
  /**
   * Opens the device's location settings (or the app's settings where that is
   * all there is); false where nothing can be opened (a web page).
   */
  openLocationSettings(): Promise<boolean>;
}
