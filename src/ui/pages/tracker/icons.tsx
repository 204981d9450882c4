// Small glyphs of the tracker's controls (24 × 24 grid).
import Svg, { Circle, Path } from 'react-native-svg';

import type { IconProps } from '@/ui/icons';

/**
 * Draws the tracker's control icons as inline SVG. Outlined shapes spread the attributes made
 * here, which keeps line width and round ends alike across the icons, while filled shapes set
 * their own fill; the colour comes from the caller in both cases. The viewBox stays at 24 while
 * width and height follow size, so lines scale with the icon: at size 48 a stroke of 2 is drawn 4
 * wide.
 */
const stroke = (color: string) =>
  ({ stroke: color, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' }) as const;

/**
 * One closed, filled outline, so it skips the shared stroke attributes.
 */
export function SendIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 11.5L21 3l-8.5 18-2.2-7.3z" fill={color} />
    </Svg>
  );
}

export function DeleteIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 7h14M10 4h4M7 7l1 13h8l1-13M10.5 11v6M13.5 11v6" {...stroke(color)} />
    </Svg>
  );
}

export function AddIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 5v14M5 12h14" {...stroke(color)} />
    </Svg>
  );
}

export function RadarIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} {...stroke(color)} />
      <Circle cx={12} cy={12} r={4.5} {...stroke(color)} />
      <Path d="M12 12l6-6" {...stroke(color)} />
    </Svg>
  );
}

export function EditIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 20h4L19 9l-4-4L4 16z" {...stroke(color)} />
    </Svg>
  );
}

/**
 * The dot is filled because a stroke of 2 would swell its radius from 1.2 to 2.2.
 */
export function QuestionIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 9a3 3 0 1 1 4.2 2.8c-.8.4-1.2 1-1.2 1.9V15" {...stroke(color)} />
      <Circle cx={12} cy={19} r={1.2} fill={color} />
    </Svg>
  );
}

export function AnswerIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 5h16v11H9l-5 4z" {...stroke(color)} />
    </Svg>
  );
}
