// The player's text size setting as a factor (1 = 100 %). On phones the
// platform scales every text by it.
import { PixelRatio } from 'react-native';

export function textScale(): number {
  return PixelRatio.getFontScale();
}

/** Whether a text's font size must be multiplied by textScale() by hand. */
export const scaleByHand = false;
