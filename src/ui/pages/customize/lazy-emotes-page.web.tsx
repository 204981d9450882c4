// The emotes page's drag-and-drop list (with the gesture and animation
// libraries under it) is a large part of the web app's script and not needed
// for the first screen, so the web build loads it once the page is mounted.
import { View } from 'react-native';

import { lazyPiece } from '@/ui/bricks/error-boundary';
import { CircularSpinner } from '@/ui/bricks/spinners';
import { colors } from '@/ui/theme';

export const EmotesPage = lazyPiece<object>(
  'emotes page',
  async () => (await import('@/ui/web-heavy')).EmotesPage,
  () => (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <CircularSpinner diameter={36} strokeWidth={4} color={colors.contrastColor} />
    </View>
  ),
);
