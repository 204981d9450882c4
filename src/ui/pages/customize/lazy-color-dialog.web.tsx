// The colour picker (with the animation library under it) is a large part of
// the web app's script and only needed once a colour swatch is tapped, so the
// web build loads it then.
import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

import { CircularSpinner } from '@/ui/bricks/spinners';
import { colors } from '@/ui/theme';

import type { ColorDialog as Dialog } from './color-dialog';

const Lazy = lazy(async () => ({ default: (await import('@/ui/web-heavy')).ColorDialog }));

export function ColorDialog(props: ComponentProps<typeof Dialog>) {
  return (
    <Suspense
      fallback={
        <View style={{ minHeight: 300, alignItems: 'center', justifyContent: 'center' }}>
          <CircularSpinner diameter={36} strokeWidth={4} color={colors.contrastColor} />
        </View>
      }
    >
      <Lazy {...props} />
    </Suspense>
  );
}
