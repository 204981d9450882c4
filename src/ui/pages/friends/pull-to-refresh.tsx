// Pull-to-refresh for a list: the platform's own control on phones.
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { brandBlue, colors } from '@/ui/theme';
import type { PullToRefreshProps } from './pull-to-refresh-types';

export function PullToRefresh({ onRefresh, render }: PullToRefreshProps): ReactElement {
  // The pull ends at once: the list area shows the reload itself.
  return render({
    refreshControl: (
      <RefreshControl
        refreshing={false}
        onRefresh={onRefresh}
        colors={[brandBlue]}
        tintColor={brandBlue}
        progressBackgroundColor={colors.backgroundColor}
      />
    ),
  });
}
