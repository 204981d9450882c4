import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

export interface PullToRefreshProps {
  onRefresh: () => void;
  /** Draws the list with what the platform needs: a refresh control, or a scroll listener. */
  render: (parts: {
    refreshControl?: ReactElement<RefreshControlProps>;
    onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  }) => ReactElement;
}
