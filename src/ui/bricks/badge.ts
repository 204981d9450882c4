// Which badge a product carries: the first rule that applies wins.
import { black, brandBlue, colors, redAccent, white } from '@/ui/theme';

/** The product fields the badge rules read (a `ShopItem` has them all). */
export interface BadgeItem {
  onSale?: boolean | null;
  onPreview?: boolean | null;
  limited?: boolean | null;
  isNew?: boolean | null;
  rare?: boolean | null;
  sale?: number | null;
  flashSale?: boolean | null;
}

export interface BadgeSpec {
  text: string;
  color: string;
  fontSize: number;
  textColor: string;
}

export function badgeFor(item: BadgeItem, highlight = false): BadgeSpec | null {
  // Null and absent count as not on sale: a preview item without the field gets SOON, while a
  // limited one gets no LIMITED and falls through to the later rules.
  const onSale = item.onSale === true;
  if (item.onPreview === true && !onSale && !highlight)
    return { text: 'SOON', color: redAccent, fontSize: 10, textColor: white };
  if (item.limited === true && onSale && !highlight)
    return { text: 'LIMITED', color: black, fontSize: 8, textColor: white };
  if (item.isNew === true && !highlight)
    return { text: 'NEW', color: brandBlue, fontSize: 12, textColor: white };
  if (item.rare === true && !highlight) {
    // The palette is read at call time, so a badge keeps the colours it was built with until
    // `badgeFor` runs again.
    return { text: 'RARE', color: colors.backgroundColor, fontSize: 10, textColor: colors.contrastColor };
  }
  // `!= null` lets a sale of 0 count. A sale value also passes under `highlight`, a flash sale
  // alone does not.
  if (item.sale != null || (item.flashSale === true && !highlight)) {
    return { text: 'SALE', color: redAccent, fontSize: 10, textColor: white };
  }
  return null;
}
