// The frame the three customize pages share: the title over a spinner while
// the owned list loads, the empty state with "reload" when nothing is owned,
// otherwise the page's own list.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Bricks, EmptyState, ListLoading } from '@/ui/bricks';
import { PageTitle } from './page-title';
import { useOwnedList } from './use-owned-list';

export function OwnedListPage<T>({
  area,
  titleKey,
  emptyKey,
  read,
  reset,
  children,
}: {
  /** Names the test ids: `<area>-page` and `<area>-empty`. */
  area: string;
  titleKey: string;
  emptyKey: string;
  read: () => T[] | null;
  /** Forgets the list before "reload" loads it again. */
  reset: () => void;
  children: (list: T[], rebuild: () => void) => ReactNode;
}) {
  const { list, loading, rebuild, reload } = useOwnedList(read);
  return (
    <View style={styles.page} testID={`${area}-page`}>
      <PageTitle textKey={titleKey} />
      {list === null || loading ? (
        <ListLoading />
      ) : list.length === 0 ? (
        <EmptyState
          testID={`${area}-empty`}
          textKey={emptyKey}
          onReload={() => {
            reset();
            reload();
          }}
        />
      ) : (
        children(list, rebuild)
      )}
    </View>
  );
}

/** One entry of a page's list, drawn as a block. */
export function EntryBlock({ testID, children }: { testID: string; children: ReactNode }) {
  return <View testID={testID}>{Bricks.getBlock(children)}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
