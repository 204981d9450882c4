// The catalogue feed and the loader that files its products into sections.
import { productSiteUrl } from '@/core/config/base-urls';
import { errorText, plainGet } from '@/core/http/request';
import { log } from '@/core/log';

import { initTimeZones } from './countdown';
import { DURATION_KEYS, type Prices, ShopItem } from './shop-item';

/** Section key to products, each list sorted ascending by placement. */
export type SectionMap = Map<string, ShopItem[]>;

export let cachedCatalogue: SectionMap | null = null;
/** Set once a loaded product belongs to the running flash sale; never reset. */
export let flashSaleActive = false;

export const TRENDING = 'TRENDING';
export const ZENTRIK_PLUS = 'Zentrik+';

function fileUnder(map: SectionMap, key: string, item: ShopItem): void {
  const list = map.get(key);
  if (list) list.push(item);
  else map.set(key, [item]);
}

const byPlacement = (a: ShopItem, b: ShopItem) => a.placement - b.placement;

/**
 * Sorts each list by placement once all products are filed. The sort is
 * stable, so equal placements keep the feed's order; a list that is already
 * in order (the usual feed) is left as it is.
 */
function sortSections(map: SectionMap): void {
  for (const list of map.values()) {
    let sorted = true;
    for (let i = 1; i < list.length && sorted; i++) sorted = list[i - 1].placement <= list[i].placement;
    if (!sorted) list.sort(byPlacement);
  }
}

class BadProduct extends Error {}

function bad(what: string): never {
  throw new BadProduct(what);
}

type Obj = Record<string, unknown>;

function optBool(o: Obj, key: string): boolean | null {
  const v = o[key];
  if (v == null) return null;
  if (typeof v !== 'boolean') bad(`"${key}" is not a boolean`);
  return v;
}

function optNumber(o: Obj, key: string): number | null {
  const v = o[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) bad(`"${key}" is not a number`);
  return v;
}

function optInt(o: Obj, key: string): number | null {
  const v = optNumber(o, key);
  if (v != null && !Number.isInteger(v)) bad(`"${key}" is not an integer`);
  return v;
}

function optText(o: Obj, key: string): string | null {
  const v = o[key];
  if (v == null) return null;
  if (typeof v !== 'string') bad(`"${key}" is not a text`);
  return v;
}

function reqInt(o: Obj, key: string): number {
  const v = optInt(o, key);
  if (v == null) bad(`"${key}" is missing`);
  return v;
}

function reqText(o: Obj, key: string): string {
  const v = optText(o, key);
  if (v == null) bad(`"${key}" is missing`);
  return v;
}

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function decodePrices(entry: unknown): Prices {
  if (!isObj(entry)) bad('price entry is not an object');
  const prices = {} as Prices;
  for (const key of DURATION_KEYS) {
    const v = entry[key];
    if (v == null) prices[key] = null;
    else if (typeof v !== 'number' || !Number.isFinite(v)) bad(`"${key}" is not a number`);
    else if (v < 0) bad(`"${key}" is negative`);
    else prices[key] = v;
  }
  return prices;
}

function decodeImages(o: Obj): string[] | null {
  const v = o.images;
  if (v == null) return null;
  if (!Array.isArray(v) || v.some((s) => typeof s !== 'string')) bad('"images" is not a list of texts');
  return v as string[];
}

function decodeProduct(o: Obj, prices: Prices): ShopItem {
  const dep = o.depends_on;
  let dependsOn: ShopItem | null = null;
  if (dep != null) {
    if (!isObj(dep)) bad('"depends_on" is not an object');
    dependsOn = new ShopItem({
      id: reqInt(dep, 'id'),
      name: reqText(dep, 'item_name'),
      itemType: reqText(dep, 'item_type'),
    });
  }
  return new ShopItem({
    id: reqInt(o, 'id'),
    name: reqText(o, 'item_name'),
    itemType: reqText(o, 'item_type'),
    category: optText(o, 'category'),
    onSale: optBool(o, 'on_sale'),
    onPreview: optBool(o, 'on_preview'),
    plusOnly: optBool(o, 'plus_only'),
    sale: optNumber(o, 'sale'),
    limited: optBool(o, 'limited'),
    isNew: optBool(o, 'new'),
    flashSale: optBool(o, 'flash_sale'),
    placement: optInt(o, 'placement_sales_24h'),
    animation: optText(o, 'animation'),
    images: decodeImages(o),
    rare: optBool(o, 'rare'),
    prices,
    dependsOn,
  });
}

export interface ParsedCatalogue {
  sections: SectionMap;
  flashSale: boolean;
}

/**
 * Files the products of a decoded feed into sections. A product that is
 * hidden or has no euro price is left out; a malformed one is logged and
 * skipped. Throws only when the feed itself is not the object described.
 */
export function buildSections(feed: unknown): ParsedCatalogue {
  if (!isObj(feed) || !Array.isArray(feed.items)) throw new Error('Catalogue feed has no "items" list');
  const priceTable = isObj(feed.prices) && isObj(feed.prices.EUR) ? feed.prices.EUR : {};
  const sections: SectionMap = new Map();
  let flashSale = false;
  for (const raw of feed.items) {
    try {
      if (!isObj(raw)) bad('product is not an object');
      if (raw.hide_in_app === true) continue;
      const id = raw.id;
      const entry = typeof id === 'number' ? priceTable[String(id)] : undefined;
      if (entry == null) continue;
      const item = decodeProduct(raw, decodePrices(entry));
      if (item.flashSale === true) {
        item.placement = -1;
        flashSale = true;
        fileUnder(sections, TRENDING, item);
      } else if (item.name.includes(ZENTRIK_PLUS)) {
        item.placement = 0;
        fileUnder(sections, TRENDING, item);
      } else if (item.placement < 6) {
        fileUnder(sections, TRENDING, item);
      }
      if (!(item.itemType === 'BUNDLE' && item.category != null)) {
        fileUnder(sections, 'type_' + item.itemType, item);
      }
      if (item.category != null) fileUnder(sections, 'category_' + item.category, item);
    } catch (error) {
      if (!(error instanceof BadProduct)) throw error;
      log(`[Shop] skipped product ${isObj(raw) ? String(raw.id) : '?'}: ${error.message}`);
    }
  }
  sortSections(sections);
  return { sections, flashSale };
}

/**
 * The catalogue's sections, read once per process. Nothing (and no cache
 * entry) when the feed could not be read, so the next shop page tries again.
 */
export function loadItems(): Promise<SectionMap | null> {
  if (cachedCatalogue) return Promise.resolve(cachedCatalogue);
  // Two pages created together share one request.
  inFlight ??= fetchCatalogue().finally(() => {
    inFlight = null;
  });
  return inFlight;
}

let inFlight: Promise<SectionMap | null> | null = null;

/** The catalogue read again, for a check that runs long after the first read (the background fetch). */
export function loadFreshItems(): Promise<SectionMap | null> {
  if (inFlight == null) cachedCatalogue = null;
  return loadItems();
}

async function fetchCatalogue(): Promise<SectionMap | null> {
  let parsed: ParsedCatalogue;
  try {
    const response = await plainGet(productSiteUrl + 'api/shop/products');
    if (response.status !== 200) {
      log('[Shop] catalogue status ' + response.status);
      return null;
    }
    parsed = buildSections(JSON.parse(response.body) as unknown);
  } catch (error) {
    log('[Shop] catalogue not loaded: ' + errorText(error));
    return null;
  }
  if (parsed.flashSale) flashSaleActive = true;
  try {
    await initTimeZones();
  } catch (error) {
    // The countdowns stay empty until a later load brings the zones.
    log('[Shop] time zones not loaded: ' + errorText(error));
  }
  cachedCatalogue = parsed.sections;
  return cachedCatalogue;
}

export function _resetCatalogueForTests(): void {
  cachedCatalogue = null;
  flashSaleActive = false;
  inFlight = null;
}
