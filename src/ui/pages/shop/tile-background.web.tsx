// Web: the gradient view of expo-linear-gradient measures itself after
// mounting (a forced layout and a second render per tile), which shows while
// a long grid scrolls. The grid knows each body's size, so the CSS gradient is
// written at once, along the diagonal like the native one; without a size the
// gradient view measures as before.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export function gradientAngle(width: number, height: number): number {
  // From the bottom-left to the top-right corner; CSS angles run clockwise from "to top".
  return 90 + (Math.atan2(-height, width) * 180) / Math.PI;
}

export function TileBackground({
  from,
  to,
  width,
  height,
}: {
  from: string;
  to: string;
  width?: number;
  height?: number;
}) {
  if (from === to) return <View style={[StyleSheet.absoluteFill, { backgroundColor: from }]} />;
  if (width === undefined || height === undefined || width <= 0 || height <= 0) {
    return (
      <LinearGradient
        colors={[from, to]}
        start={{ x: 0, y: 1 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
    );
  }
  const image = `linear-gradient(${gradientAngle(width, height)}deg, ${from}, ${to})`;
  return <View style={[StyleSheet.absoluteFill, { backgroundImage: image } as unknown as ViewStyle]} />;
}
