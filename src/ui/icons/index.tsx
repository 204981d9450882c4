// The few icons the shell needs, drawn as vector paths (24 × 24 grid).
import Svg, { Circle, Path } from 'react-native-svg';

export interface IconProps {
  /**
   * Edge of the square icon in layout units. The 24-unit viewBox is stretched to it, stroke widths
   * included: at size 48 a stroke of 2 is drawn 4 wide.
   */
  size?: number;
  color: string;
}

/** A four-pointed sparkle with concave sides. */
function sparkle(cx: number, cy: number, r: number): string {
  // Four quadratic curves join the top, right, bottom and left tips. Each takes the centre as its
  // control point, which pulls the sides inward.
  return `M${cx} ${cy - r}Q${cx} ${cy} ${cx + r} ${cy}Q${cx} ${cy} ${cx} ${cy + r}Q${cx} ${cy} ${cx - r} ${cy}Q${cx} ${cy} ${cx} ${cy - r}Z`;
}

/** A gear with `teeth` teeth and a hole; filled even-odd. */
function gear(teeth: number, outer: number, inner: number, hole: number): string {
  const c = 12;
  const parts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    // Minus a quarter turn, because angle 0 points right: tooth 0 is centred at the top.
    const a = i * step - Math.PI / 2;
    // Foot, tip, tip, foot of one tooth. With 8 teeth a step is 45°, so the foot spans ±14.4° and
    // the tip ±9°, leaving 16.2° of gap before the next foot.
    const pts: [number, number][] = [
      [inner, a - step * 0.32],
      [outer, a - step * 0.2],
      [outer, a + step * 0.2],
      [inner, a + step * 0.32],
    ];
    for (const [rad, ang] of pts) {
      const x = (c + rad * Math.cos(ang)).toFixed(2);
      const y = (c + rad * Math.sin(ang)).toFixed(2);
      // Only the very first point finds `parts` empty and starts the path; the rest continue it,
      // so all teeth form one outline.
      parts.push(`${parts.length === 0 ? 'M' : 'L'}${x} ${y}`);
    }
  }
  parts.push('Z');
  // The hole is two half circles, since an SVG arc that ends where it starts draws nothing.
  parts.push(
    `M${c + hole} ${c}A${hole} ${hole} 0 1 0 ${c - hole} ${c}A${hole} ${hole} 0 1 0 ${c + hole} ${c}Z`,
  );
  return parts.join('');
}

/**
 * Built once when the module loads and shared by all gear icons. The outer radius of 10.5 around
 * 12 keeps it between 1.5 and 22.5 on the grid.
 */
const GEAR = gear(8, 10.5, 8, 3.4);

export function SparkleIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={sparkle(9.5, 14, 8)} fill={color} />
      <Path d={sparkle(18.5, 5.5, 3.5)} fill={color} />
      <Path d={sparkle(19, 18.5, 2.8)} fill={color} />
    </Svg>
  );
}

/**
 * The dot is translucent black drawn last, so it darkens the basket whatever `color` is.
 */
export function BasketIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M7 10.5L11 4.2a1.2 1.2 0 0 1 2 0l4 6.3"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path
        d="M2.5 9.5h19a1 1 0 0 1 1 1.2l-2.2 8.6a2.2 2.2 0 0 1-2.1 1.7H5.8a2.2 2.2 0 0 1-2.1-1.7L1.5 10.7a1 1 0 0 1 1-1.2z"
        fill={color}
      />
      <Circle cx={12} cy={15} r={1.8} fill="#000" opacity={0.28} />
    </Svg>
  );
}

/**
 * The inner flame is a second subpath that even-odd filling leaves unpainted, so the background
 * shows through.
 */
export function FlameIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M13.2 1.5c.4 3.3 2.5 5 4.1 7 1.4 1.8 2.2 3.6 2.2 5.7a7.5 7.5 0 0 1-15 0c0-2.6 1.1-4.8 2.9-6.6.1 1.5.7 2.8 1.9 3.6-.2-3.8 1.3-7.2 3.9-9.7zm-1.6 11.2c-1.6 1.4-2.6 2.8-2.6 4.4a3 3 0 0 0 6 0c0-1.6-1-3-3.4-4.4z"
        fill={color}
        fillRule="evenodd"
      />
    </Svg>
  );
}

/**
 * Both figures share one colour; only the gaps between their shapes keep them apart, 1.7 units
 * between the heads.
 */
export function PeopleIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={8.5} cy={7.5} r={3.5} fill={color} />
      <Circle cx={16.5} cy={8.2} r={2.8} fill={color} />
      <Path d="M1.5 19.5v-1.2c0-3 3.6-4.8 7-4.8s7 1.8 7 4.8v1.2z" fill={color} />
      <Path d="M17 19.5v-1.2c0-1.7-.7-3-1.8-4 .4-.1.9-.1 1.3-.1 3 0 6 1.5 6 4.1v1.2z" fill={color} />
    </Svg>
  );
}

export function GearIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={GEAR} fill={color} fillRule="evenodd" />
    </Svg>
  );
}

/** A share arrow leaving a box. */
export function ShareIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 3v12M7.5 7.5L12 3l4.5 4.5M5 12v7a2 2 0 002 2h10a2 2 0 002-2v-7"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * The door outline is left open on the right, where the arrow's shaft passes through.
 */
export function LogoutIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10M15.5 16.5 20 12l-4.5-4.5M20 12H9"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export function PlusIcon({ size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 5v14M5 12h14" stroke={color} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}
