// The second customize page: the owned emotes in slot order, reordered by
// dragging (a long press lifts an entry; the handle lifts it at once).
import { Pressable, StyleSheet, Text, View } from 'react-native';
import DraggableFlatList, {
  type DragEndParams,
  type RenderItemParams,
} from 'react-native-draggable-flatlist';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { User } from '@/core/account/user';
import { translate } from '@/core/i18n';
import {
  type Emote,
  emoteStatus,
  itemsState,
  onEmotesReordered,
  RARE_BADGE_COLOR,
  HexColor,
} from '@/core/items';
import { argb, colors, white } from '@/ui/theme';
import { haptic } from './haptics';
import { DragHandleIcon } from './icons';
import { EntryBlock, OwnedListPage } from './owned-list-page';

const RARE = argb(HexColor.fromHex(RARE_BADGE_COLOR));

/** The list reports final indices; the reorder rule counts the gap the entry was dropped into. */
export function gapIndex(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

export function EmotesPage() {
  return (
    <OwnedListPage
      area="emotes"
      titleKey="emotes-emotes"
      emptyKey="emotes-empty"
      read={() => itemsState.emotes}
      reset={() => {
        itemsState.emotes = null;
      }}
    >
      {(list, rebuild) => <EmotesList emotes={list} rebuild={rebuild} />}
    </OwnedListPage>
  );
}

function EmotesList({ emotes, rebuild }: { emotes: Emote[]; rebuild: () => void }) {
  const plus = User.isOrvoPlusUser();
  const reorder = (from: number, to: number) => {
    if (from === to) return;
    haptic.medium();
    onEmotesReordered(from, gapIndex(from, to));
    rebuild();
  };
  const renderItem = ({ item, drag, isActive, getIndex }: RenderItemParams<Emote>) => {
    const k = getIndex() ?? emotes.indexOf(item);
    return (
      <EmoteEntry
        emote={item}
        k={k}
        plus={plus}
        lifted={isActive}
        first={k === 0}
        last={k === emotes.length - 1}
        drag={drag}
        move={(direction) => reorder(k, k + direction)}
      />
    );
  };
  return (
    <GestureHandlerRootView style={styles.fill}>
      <DraggableFlatList
        testID="emotes-list"
        data={[...emotes]}
        keyExtractor={(emote) => String(emote.id)}
        renderItem={renderItem}
        onDragBegin={() => haptic.medium()}
        onDragEnd={({ from, to }: DragEndParams<Emote>) => reorder(from, to)}
        // The list learns which rows are on screen (and renders rows past the first batch) only once
        // no animation counts as an interaction; a spinner elsewhere must not freeze dragging here.
        initialNumToRender={emotes.length}
        onAnimValInit={(values) => {
          values.viewableIndexMin.value = 0;
          values.viewableIndexMax.value = emotes.length;
        }}
        containerStyle={styles.fill}
        contentContainerStyle={styles.listContent}
        bounces
        alwaysBounceVertical
      />
    </GestureHandlerRootView>
  );
}

function EmoteEntry({
  emote,
  k,
  plus,
  lifted,
  first,
  last,
  drag,
  move,
}: {
  emote: Emote;
  k: number;
  plus: boolean;
  lifted: boolean;
  first: boolean;
  last: boolean;
  drag: () => void;
  move: (direction: 1 | -1) => void;
}) {
  const status = emoteStatus(k, plus);
  // Screen readers move an entry one slot at a time instead of dragging it.
  const actions = [...(last ? [] : [{ name: 'increment' }]), ...(first ? [] : [{ name: 'decrement' }])];
  return (
    <EntryBlock testID={`emote-${emote.id}`}>
      <Pressable
        onLongPress={drag}
        delayLongPress={300}
        disabled={lifted}
        accessibilityRole="adjustable"
        accessibilityLabel={`${emote.name}${emote.rare ? ', RARE' : ''}`}
        accessibilityValue={{ text: status.text }}
        aria-valuetext={status.text}
        accessibilityHint={translate('a11y.emotes.drag')}
        accessibilityActions={actions}
        onAccessibilityAction={(e) => move(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
        style={styles.entry}
      >
        <Text style={[styles.status, { color: status.muted ? colors.mutedColor : colors.textColor }]}>
          {status.text}
        </Text>
        <View style={styles.row}>
          <Text style={[styles.name, { color: colors.contrastColor }]} numberOfLines={1}>
            {emote.name}
          </Text>
          {emote.rare ? (
            <View style={[styles.rare, { backgroundColor: RARE }]}>
              <Text style={styles.rareText}>RARE</Text>
            </View>
          ) : null}
          <View style={styles.fill} />
          <Pressable
            onPressIn={drag}
            accessible={false}
            importantForAccessibility="no"
            hitSlop={10}
            testID={`emote-handle-${emote.id}`}
            style={styles.handle}
          >
            <DragHandleIcon color={colors.contrastColor} />
          </Pressable>
        </View>
      </Pressable>
    </EntryBlock>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The 25 free above the first entry belong to the list, so every entry has the same size.
  listContent: { paddingTop: 25, paddingBottom: 25 },
  entry: { padding: 16 },
  status: { fontSize: 12, fontWeight: 'bold', marginLeft: 5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 15, margin: 5, flexShrink: 1 },
  rare: { borderRadius: 5, padding: 5, marginLeft: 5 },
  rareText: { color: white, fontSize: 13, fontWeight: 'bold' },
  handle: { padding: 2, cursor: 'pointer' },
});
