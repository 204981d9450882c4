import { useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { fitFontSize } from './auto-size';
import { measureBoldText } from './text-measure';
import { scaleByHand, textScale } from './text-scale';

interface Props {
  text: string;
  maxLines?: number;
  minSize?: number;
  maxSize?: number;
  color?: string;
  style?: TextStyle;
}

/**
 * Bold text that takes the largest size fitting its box (the box gives the
 * size). The sizes are those of 100 % text; at a larger text setting they grow
 * with it, so the text is never smaller than its floor at that setting.
 */
export function AutoSizeText({ text, maxLines = 1, minSize = 10, maxSize = 14, color, style }: Props) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!box || box.width !== width || box.height !== height) setBox({ width, height });
  };
  // A text size change comes with a window resize event on the web.
  useWindowDimensions();
  const scale = textScale();
  // A font size in `style` is the size wanted; the fit may only shrink it.
  const wanted = StyleSheet.flatten(style)?.fontSize;
  const top = typeof wanted === 'number' ? Math.max(minSize, wanted) : maxSize;
  const fit = box
    ? fitFontSize({
        text,
        width: box.width,
        height: box.height / scale,
        maxLines,
        minSize,
        maxSize: top,
        measure: (t, size) => measureBoldText(t, size * scale),
      })
    : { fontSize: top, fits: true };
  return (
    <View style={styles.box} onLayout={onLayout}>
      <Text
        numberOfLines={maxLines}
        ellipsizeMode="tail"
        // Marks the text as sized to its box on the web (for the journeys that scale text).
        {...({ dataSet: { autosize: '1', basesize: String(minSize * scale) } } as object)}
        adjustsFontSizeToFit={Platform.OS !== 'web' && fit.fits}
        minimumFontScale={minSize / Math.max(fit.fontSize, 1)}
        style={[
          styles.text,
          { color },
          style,
          { fontSize: scaleByHand ? fit.fontSize * scale : fit.fontSize, opacity: box ? 1 : 0 },
        ]}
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
