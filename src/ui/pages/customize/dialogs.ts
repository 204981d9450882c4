// Dialogs of the customize pages open over the home screen.
import type { ReactNode } from 'react';

import { overlay, type DialogHandle } from '@/ui/overlay';
import { context } from '@/ui/screens/home/home-state';
import { colors } from '@/ui/theme';

/** A dialog on the page colour with corners of 10 and no inner spacing. */
export function showPlainDialog(content: (close: () => void) => ReactNode, label: string): DialogHandle {
  return (context ?? overlay).showDialog(content, {
    backgroundColor: colors.backgroundColor,
    borderRadius: 10,
    padding: 0,
    label,
  });
}
