// The colour picker (with the animation library under it) is a large part of
// the web app's script and only needed once a colour swatch is tapped, so the
// web build loads it then.
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { lazyPiece } from '@/ui/bricks/error-boundary';
import { CircularSpinner } from '@/ui/bricks/spinners';
import { colors } from '@/ui/theme';

import type { ColorDialog as Dialog } from './color-dialog';

export const ColorDialog = lazyPiece<ComponentProps<typeof Dialog>>(
  'colour picker',
  async () => (await import('@/ui/web-heavy')).ColorDialog,
  () => (
    <View style={{ minHeight: 300, alignItems: 'center', justifyContent: 'center' }}>
      <CircularSpinner diameter={36} strokeWidth={4} color={colors.contrastColor} />
    </View>
  ),
  () => ({ minHeight: 300 }),
);
