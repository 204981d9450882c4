// The emotes page's drag-and-drop list (with the gesture and animation
// libraries under it) is a large part of the web app's script and not needed
// for the first screen, so the web build loads it once the page is mounted.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { CircularSpinner } from '@/ui/bricks/spinners';
import { colors } from '@/ui/theme';

const Lazy = lazy(async () => ({ default: (await import('@/ui/web-heavy')).EmotesPage }));

export function EmotesPage() {
  return (
    <Suspense
      fallback={
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <CircularSpinner diameter={36} strokeWidth={4} color={colors.contrastColor} />
        </View>
      }
    >
      <Lazy />
    </Suspense>
  );
}
