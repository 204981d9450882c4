// The light tap of the settings controls. The web and devices without a
// haptic engine reject it; that is never worth more than silence.
import * as Haptics from 'expo-haptics';

export function lightTap(): void {
  try {
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
  } catch {
    // not available on this platform
  }
}
