// The DazeRurav page: the coin packs of the app store, cheapest first.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { currentLang, translate } from '@/core/i18n';
import {
  DazeruravPacks,
  packCaption,
  packPurchaseRunning,
  SALE_PACK_ID,
  startInAppPurchase,
  subscribePackPurchase,
} from '@/core/purchases';
import type { StoreProduct } from '@/core/purchases';
import { Bricks, CircularSpinner } from '@/ui/bricks';
import { packAmountCaption } from '@/ui/pages/dashboard/coin-format';
import { ProductTile } from '@/ui/pages/shop/ProductTile';
import { context } from '@/ui/screens/home/home-state';
import { colors, redAccent, white } from '@/ui/theme';

const PICTURES = ['dazerurav_0.png'];

function showOffline(): void {
  Bricks.showError(context, translate('shop.offline'));
}

/**
 * Shows one of three things: a spinner, the offline text or the grid of packs. The products state
 * stays null until a list arrives, and that decides between the grid and the other two.
 */
export function Dazerurav() {
  const [page] = useState(() => new DazeruravPacks());
  const [products, setProducts] = useState<StoreProduct[] | null>(null);
  // Only the setter is used. React does not notice a change to page.available, and when load()
  // gives no list, products stays null; this state change is then what redraws the page and brings
  // up the offline text.
  const [, setAvailable] = useState<boolean | null>(null);
  // While a pack purchase runs the tiles take no taps.
  const buying = useSyncExternalStore(subscribePackPurchase, packPurchaseRunning);
  // Once, when the page is created.
  useEffect(() => {
    // Leaving the page does not cancel load(); its answer is dropped instead.
    let live = true;
    void page.load().then((list) => {
      if (!live) return;
      setAvailable(page.available);
      // Without a list the page stays on the spinner or the offline text; an empty list counts as
      // loaded and gives the heading over an empty grid.
      if (list) setProducts(list);
    });
    return () => {
      live = false;
    };
  }, [page]);

  // Only an explicit false means offline; any other value of page.available shows the spinner.
  if (products == null) {
    return (
      <View style={styles.centre} testID="dazerurav-page">
        {page.available === false ? (
          <Text style={[styles.offline, { color: colors.contrastColor }]} testID="dazerurav-offline">
            {translate('shop.offline')}
          </Text>
        ) : (
          <CircularSpinner diameter={30} strokeWidth={3} color={colors.contrastColor} />
        )}
      </View>
    );
  }
  // Tiles follow the order of the list; nothing is sorted here. A caption such as "1.000" is
  // rewritten for the app's language, while the price stays as received. The price lies over the
  // tile with touches switched off, so a tap on it reaches the tile below.
  return (
    <ScrollView contentContainerStyle={styles.page} testID="dazerurav-page">
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.contrastColor }]}>
        {translate('dazerurav.buy')}
      </Text>
      <View style={styles.grid}>
        {products.map((product) => (
          <View
            key={product.id}
            style={[styles.tile, { backgroundColor: colors.backgroundColor }, buying && styles.busy]}
            testID={`dazerurav-pack-${product.id}`}
          >
            <ProductTile
              name={packAmountCaption(packCaption(product.title), currentLang())}
              nameStyle={{ color: colors.contrastColor, fontSize: 20, fontWeight: 'bold' }}
              images={PICTURES}
              clickable={!buying}
              badge={product.id === SALE_PACK_ID ? Bricks.generateBadge('SALE', redAccent, 10, true) : null}
              onStoreProduct={() => void startInAppPurchase(product, showOffline)}
              testID={`dazerurav-tile-${product.id}`}
            />
            {product.price ? (
              <View style={styles.price} pointerEvents="none">
                <Text style={styles.priceText} numberOfLines={1} testID={`dazerurav-price-${product.id}`}>
                  {product.price}
                </Text>
              </View>
            ) : null}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Two tiles of 48.5% fill 97% of a row, and space-between turns the other 3% into the gap. At more
 * than 50% each tile would take a row of its own.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 25, minHeight: 200 },
  offline: { fontSize: 16, textAlign: 'center' },
  page: { padding: 20 },
  heading: { fontSize: 16, fontWeight: 'bold', marginBottom: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: { width: '48.5%', height: 130, borderRadius: 10, overflow: 'hidden' },
  busy: { opacity: 0.6 },
  // The store's own price text, as the store gives it.
  price: {
    position: 'absolute',
    top: 8,
    left: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  priceText: { color: white, fontSize: 13, fontWeight: 'bold' },
});
