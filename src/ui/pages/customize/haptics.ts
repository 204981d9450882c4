// Haptic taps of the customize pages. Devices without a haptic engine (and the
// web) reject the calls; that is never worth more than silence.
import * as Haptics from 'expo-haptics';

function quietly(run: () => Promise<void>): void {
  try {
    void run().catch(() => {});
  } catch {
    // not available on this platform
  }
}

export const haptic = {
  light: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  medium: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  selection: () => quietly(() => Haptics.selectionAsync()),
};
