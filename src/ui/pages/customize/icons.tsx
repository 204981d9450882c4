// Small vector icons of the customize pages (24 × 24 grid).
import Svg, { Path } from 'react-native-svg';

interface IconProps {
  size?: number;
  color: string;
}

/** Two bars: the handle an entry is dragged by. */
export function DragHandleIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 9h16v2H4zM4 13h16v2H4z" fill={color} />
    </Svg>
  );
}

/** A play arrow pointing down: opens a drop-down. */
export function ArrowDropDownIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 8h12l-6 9z" fill={color} />
    </Svg>
  );
}

export function CheckIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill={color} />
    </Svg>
  );
}
