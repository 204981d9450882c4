// Haptic feedback of the shop pages; silent where the device has none (web).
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
  heavy: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)),
};
