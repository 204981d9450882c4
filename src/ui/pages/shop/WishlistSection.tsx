// The wishlist at the top of the shop while it is not empty: the wished
// products (a tap opens one), and those that left the shop, which can be removed.
import { useMemo, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { User } from '@/core/account/user';
import { translate } from '@/core/i18n';
import { type SectionMap, type ShopItem, Wishlist, type WishedProduct } from '@/core/shop';
import { Bricks } from '@/ui/bricks';
import { brandBlue, colors, white } from '@/ui/theme';
import { openProductPage } from './ProductPage';
import { productImageUrl } from './product-image';
import { WishHeart } from './WishHeart';

/**
 * Walks the lists in the order the map yields them and stops at the first match, so a product
 * listed in several sections is found in the earliest one. Null means the id is in no list at all.
 * The sale reminders pass this same lookup to `takeReminders`, so a change here reaches them too.
 */
export function findInCatalogue(catalogue: SectionMap, id: number): ShopItem | null {
  for (const list of catalogue.values()) {
    const item = list.find((p) => p.id === id);
    if (item) return item;
  }
  return null;
}

/**
 * The subscription watches a version, not the list itself: React compares snapshots by identity,
 * and a snapshot function that built a new array on each call would redraw without end. The list
 * is read in the memo below, once per version and account.
 */
function useWishlist(): WishedProduct[] {
  const version = useSyncExternalStore(Wishlist.subscribe, Wishlist.version, Wishlist.version);
  // Read during render without a subscription, so another account is noticed when something else
  // redraws the component.
  const uuid = User.uuid;
  // Read again on a change and for another account (the shop redraws after a switch).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => Wishlist.items(uuid), [version, uuid]);
}

/**
 * Side of the square cards in both forms, so a product card and a card for a vanished product line
 * up in the row.
 */
const CARD = 104;

/**
 * Each wished entry is looked up in the catalogue on every render, which decides its card. With
 * ids 7 and 9 wished and just 7 on sale, 7 becomes a product card and 9 a card with its stored
 * name and a remove button.
 */
export function WishlistSection({ catalogue }: { catalogue: SectionMap }) {
  const wished = useWishlist();
  // Must stay below the hook call: React needs the same hooks in each render, also in those that
  // draw nothing.
  if (!User.loggedIn || wished.length === 0) return null;
  return (
    <View style={styles.section} testID="wishlist">
      <View style={styles.header} accessibilityRole="header">
        <Text style={styles.headerText}>{translate('wishlist.title').toUpperCase()}</Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {wished.map((entry) => {
          const item = findInCatalogue(catalogue, entry.id);
          // Being in the catalogue is not enough. A product whose `onSale` is false or undefined
          // gets the same card as one that is missing.
          if (item && item.onSale === true) {
            // Undefined for a missing or an empty picture list; the picture area then stays blank
            // but keeps its space, so the name remains at the bottom of the card.
            const picture = item.images?.[0];
            // The heart is a sibling after the Pressable, not a child: it is drawn on top, and its
            // touches are not nested in the press that opens the product page.
            return (
              <View key={entry.id} style={[styles.card, { backgroundColor: colors.outlineColor }]}>
                <Pressable
                  testID={`wishlist-${entry.id}`}
                  accessibilityRole="button"
                  accessibilityLabel={item.name}
                  onPress={() => openProductPage(item)}
                  style={styles.fill}
                >
                  <View style={styles.picture} pointerEvents="none">
                    {picture ? Bricks.loadImage(productImageUrl(picture)) : null}
                  </View>
                  <Text style={styles.name} numberOfLines={1}>
                    {item.name}
                  </Text>
                  {Bricks.getBadge(item, true)}
                </Pressable>
                <WishHeart item={item} size={18} style={styles.heart} />
              </View>
            );
          }
          // `item` can be null here, so this card uses nothing but the id and name kept in the
          // wishlist entry. The card itself has no press action; the button inside it has.
          return (
            <View
              key={entry.id}
              testID={`wishlist-${entry.id}`}
              style={[
                styles.card,
                styles.gone,
                { backgroundColor: colors.surfaceColor, borderColor: colors.outlineColor },
              ]}
            >
              <Text style={[styles.goneName, { color: colors.textColor }]} numberOfLines={2}>
                {entry.name}
              </Text>
              <Text style={[styles.goneText, { color: colors.mutedColor }]} numberOfLines={2}>
                {translate('wishlist.gone')}
              </Text>
              <Pressable
                testID={`wishlist-remove-${entry.id}`}
                accessibilityRole="button"
                accessibilityLabel={translate('wishlist.remove') + ': ' + entry.name}
                onPress={() => Wishlist.remove(entry.id)}
                style={[styles.remove, { backgroundColor: colors.outlineColor }]}
              >
                <Text style={[styles.removeText, { color: colors.contrastColor }]}>
                  {translate('wishlist.remove')}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 10, paddingTop: 10 },
  header: { backgroundColor: brandBlue, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  headerText: { color: white, fontWeight: 'bold', fontSize: 14 },
  row: { gap: 8, paddingVertical: 8 },
  card: { width: CARD, height: CARD, borderRadius: 10, overflow: 'hidden' },
  fill: { flex: 1 },
  picture: { flex: 1, padding: 12 },
  name: {
    color: white,
    fontWeight: 'bold',
    fontSize: 12,
    paddingHorizontal: 6,
    paddingVertical: 4,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  heart: { position: 'absolute', left: 2, top: 2 },
  gone: { borderWidth: 1, padding: 6, justifyContent: 'space-between' },
  goneName: { fontWeight: 'bold', fontSize: 12 },
  goneText: { fontSize: 11 },
  remove: { borderRadius: 8, paddingVertical: 4, alignItems: 'center' },
  removeText: { fontSize: 11, fontWeight: 'bold' },
});
