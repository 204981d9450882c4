// The third customize page: the owned sticker packs in their order, each with
// the images of its stickers from the catalogue. Display only.
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  itemsState,
  ownedPackEntry,
  ownedPackKey,
  stickerImageUrl,
  type UserStickerPack,
} from '@/core/items';
import { translate } from '@/core/i18n';
import { Bricks } from '@/ui/bricks';
import { colors } from '@/ui/theme';
import { EntryBlock, OwnedListPage } from './owned-list-page';

/** How many sticker places a pack missing from the catalogue shows while it has no stickers to show. */
const PLACEHOLDER_STICKERS = 5;

export function StickersPage() {
  return (
    <OwnedListPage
      area="stickers"
      titleKey="stickers-stickers"
      emptyKey="stickers-empty"
      read={() => itemsState.userStickerPacks}
      reset={() => {
        itemsState.userStickerPacks = null;
      }}
    >
      {(list) => (
        <FlatList
          testID="stickers-list"
          data={list}
          keyExtractor={ownedPackKey}
          renderItem={({ item }) => <StickerPackEntry owned={item} />}
          style={styles.fill}
          // Every pack at once: a user owns a handful, and later batches wait for animations to settle.
          initialNumToRender={list.length}
          contentContainerStyle={styles.listContent}
          bounces
          alwaysBounceVertical
        />
      )}
    </OwnedListPage>
  );
}

function StickerPackEntry({ owned }: { owned: UserStickerPack }) {
  const { pack, inCatalogue, unavailable } = ownedPackEntry(owned);
  if (unavailable) {
    return (
      <EntryBlock testID={`sticker-pack-${owned.packId}`}>
        <View style={styles.entry}>
          <Text testID="sticker-pack-unavailable" style={[styles.unavailable, { color: colors.mutedColor }]}>
            {translate('stickers.unavailable')}
          </Text>
        </View>
      </EntryBlock>
    );
  }
  return (
    <EntryBlock testID={`sticker-pack-${owned.packId}`}>
      <View style={styles.entry}>
        <View style={styles.header}>
          {inCatalogue ? (
            <Text accessibilityRole="header" style={[styles.name, { color: colors.contrastColor }]}>
              {pack.name}
            </Text>
          ) : (
            // Not in the catalogue (yet): a neutral shape where the name goes.
            <View
              testID="sticker-pack-placeholder"
              style={[styles.namePlaceholder, { backgroundColor: colors.outlineColor }]}
            />
          )}
          <View style={styles.fill} />
        </View>
        <View style={styles.stickers}>
          {inCatalogue
            ? pack.stickers.map((sticker) => (
                <View
                  key={sticker.id}
                  style={styles.sticker}
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel={sticker.name}
                  testID={`sticker-${sticker.id}`}
                >
                  {Bricks.loadImage(stickerImageUrl(sticker))}
                </View>
              ))
            : Array.from({ length: PLACEHOLDER_STICKERS }, (_, i) => (
                <View key={i} style={styles.sticker}>
                  <View style={[styles.stickerPlaceholder, { backgroundColor: colors.outlineColor }]} />
                </View>
              ))}
        </View>
      </View>
    </EntryBlock>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The 25 free above the first entry belong to the list.
  listContent: { paddingTop: 25, paddingBottom: 25 },
  entry: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 15, margin: 5 },
  unavailable: { fontSize: 14, margin: 5, fontStyle: 'italic' },
  namePlaceholder: { height: 14, width: 120, borderRadius: 7, margin: 5, marginVertical: 8, opacity: 0.6 },
  stickers: { flexDirection: 'row', justifyContent: 'space-evenly', flexWrap: 'wrap' },
  sticker: { width: 35, height: 55, marginTop: 15, marginBottom: 5 },
  stickerPlaceholder: { flex: 1, marginVertical: 10, borderRadius: 6, opacity: 0.35 },
});
