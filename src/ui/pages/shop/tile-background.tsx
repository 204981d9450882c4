// The tile body's two-colour gradient, bottom-left to top-right. Natively the
// gradient view is cheap; two equal colours need no gradient at all.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

export interface TileBackgroundProps {
  from: string;
  to: string;
  /** The body's size when the grid knows it. */
  width?: number;
  height?: number;
}

export function TileBackground({ from, to }: TileBackgroundProps) {
  if (from === to) return <View style={[StyleSheet.absoluteFill, { backgroundColor: from }]} />;
  return (
    <LinearGradient
      colors={[from, to]}
      start={{ x: 0, y: 1 }}
      end={{ x: 1, y: 0 }}
      style={StyleSheet.absoluteFill}
    />
  );
}
