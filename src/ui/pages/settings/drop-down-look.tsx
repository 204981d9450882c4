// The settings drop-downs: the selected label in bold beside a 28 arrow; the
// menu opens with the chosen item shaded and over the field.
import Svg, { Path } from 'react-native-svg';

import type { DropDownLook } from '@/ui/bricks';

export const settingsDropDownLook: DropDownLook = {
  arrow: (color) => (
    <Svg width={28} height={28} viewBox="0 0 24 24">
      <Path d="M7 10l5 5 5-5z" fill={color} />
    </Svg>
  ),
  boldField: true,
  chosenOverField: true,
  outlined: true,
};
