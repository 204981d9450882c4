/*
 * Shows a bold text at the largest size between `minSize` and `maxSize` that fits the space its
 * parent leaves. The first render is transparent at `maxSize`, because the box is not known yet.
 * `onLayout` then stores the box, and the render that follows measures the words against it and
 * makes the text visible.
 */
import { useState } from 'react';
import {
  type LayoutChangeEvent,
  PixelRatio,
  Platform,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { fitFontSize } from './auto-size';
import { measureBoldText } from './text-measure';

interface Props {
  text: string;
  maxLines?: number;
  minSize?: number;
  maxSize?: number;
  color?: string;
  style?: TextStyle;
}

/** Bold text that takes the largest size fitting its box (the box gives the size). */
export function AutoSizeText({ text, maxLines = 1, minSize = 10, maxSize = 14, color, style }: Props) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Layout events can repeat with the same numbers; storing a new object each time would cause a
    // needless render.
    if (!box || box.width !== width || box.height !== height) setBox({ width, height });
  };
  const scale = PixelRatio.getFontScale();
  const fit = box
    ? fitFontSize({
        text,
        width: box.width,
        height: box.height,
        maxLines,
        minSize,
        maxSize,
        // The system font scale enlarges the drawn text, so widths are measured at the enlarged
        // size: at a scale of 1.5, size 14 is measured as 21.
        measure: (t, size) => measureBoldText(t, size * scale),
      })
    : { fontSize: maxSize, fits: true };
  return (
    <View style={styles.box} onLayout={onLayout}>
      <Text
        numberOfLines={maxLines}
        ellipsizeMode="tail"
        // Marks the text as sized to its box on the web (for the journeys that scale text).
        {...({ dataSet: { autosize: '1' } } as object)}
        adjustsFontSizeToFit={Platform.OS !== 'web' && fit.fits}
        minimumFontScale={minSize / Math.max(fit.fontSize, 1)}
        style={[styles.text, { fontSize: fit.fontSize, color, opacity: box ? 1 : 0 }, style]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', overflow: 'hidden' },
  text: { fontWeight: 'bold', textAlign: 'center' },
});
