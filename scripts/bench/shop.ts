// The catalogue loader on the generated 2,000-product feed, beside decoding
// the same JSON (the floor) and beside filing with a re-sort on every insert;
// and on a 100,000-product feed, where filing must stay linear (plus one sort).
//
//   shop-json-parse        JSON.parse of the feed text
//   shop-load              JSON.parse and buildSections (what loadItems does with a body)
//   shop-load-resort       shop-load, then each list filed again with a full sort after
//                          every insert (the quadratic way the order could also be kept)
//   RATIO shop-load-vs-json-parse   goal at most 3
//   shop-json-parse-100k, shop-load-100k   the same on 100,000 products
//   RATIO shop-load-100k-vs-json-parse-100k   goal at most 10
import { performance } from 'node:perf_hooks';

import { generateCatalogue } from '../../service/src/shop-data';
import { buildSections, type SectionMap, type ShopItem, TRENDING, ZENTRIK_PLUS } from '../../src/core/shop';
import { benchLine, measure, ratioLine } from './harness';

/** The feed as the local service writes it. */
export function feedText(count = 2000): string {
  const items: Record<string, unknown>[] = [];
  const eur: Record<string, unknown> = {};
  for (const { prices, grant, depends_on: _dependsOn, ...body } of generateCatalogue(count)) {
    void grant;
    items.push(body);
    if (prices) eur[String(body.id)] = prices;
  }
  return JSON.stringify({ items, prices: { EUR: eur } });
}

/** Filing with a full sort after each insert: the order to check against. */
function resortSections(map: SectionMap): SectionMap {
  const out: SectionMap = new Map();
  for (const [key, list] of map) {
    const copy: ShopItem[] = [];
    for (const item of list) {
      copy.push(item);
      copy.sort((a, b) => a.placement - b.placement);
    }
    out.set(key, copy);
  }
  return out;
}

function sameOrder(a: SectionMap, b: SectionMap): boolean {
  if (a.size !== b.size) return false;
  for (const [key, list] of a) {
    const other = b.get(key);
    if (!other || other.length !== list.length) return false;
    // Equal placements may fall either way; the placements must match position by position.
    for (let i = 0; i < list.length; i++) if (list[i].placement !== other[i].placement) return false;
  }
  return true;
}

/** Checks the 100,000-product filing against a reference built without buildSections' order. */
function checkLarge(text: string, sections: SectionMap): void {
  const feed = JSON.parse(text) as {
    items: Record<string, unknown>[];
    prices: { EUR: Record<string, unknown> };
  };
  const position = new Map<number, number>();
  feed.items.forEach((raw, i) => position.set(raw.id as number, i));
  const expected = new Map<string, { id: number; placement: number }[]>();
  const add = (key: string, id: number, placement: number) => {
    const list = expected.get(key) ?? [];
    list.push({ id, placement });
    expected.set(key, list);
  };
  for (const raw of feed.items) {
    const id = raw.id as number;
    if (raw.hide_in_app === true || feed.prices.EUR[String(id)] == null) continue;
    const type = raw.item_type as string;
    const category = (raw.category as string | undefined) ?? null;
    let placement = typeof raw.placement_sales_24h === 'number' ? raw.placement_sales_24h : 500;
    if (type === 'EMOTE' && raw.plus_only !== true) placement = 499;
    if (raw.flash_sale === true) add(TRENDING, id, (placement = -1));
    else if ((raw.item_name as string).includes(ZENTRIK_PLUS)) add(TRENDING, id, (placement = 0));
    else if (placement < 6) add(TRENDING, id, placement);
    if (!(type === 'BUNDLE' && category != null)) add('type_' + type, id, placement);
    if (category != null) add('category_' + category, id, placement);
  }
  const order = (a: { id: number; placement: number }, b: { id: number; placement: number }) =>
    a.placement - b.placement || position.get(a.id)! - position.get(b.id)!;
  if (expected.size !== sections.size) throw new Error('buildSections (100k) files other sections');
  for (const [key, list] of expected) {
    const want = list
      .sort(order)
      .map((e) => e.id)
      .join(',');
    const got = (sections.get(key) ?? []).map((i) => i.id).join(',');
    if (want !== got)
      throw new Error(`buildSections (100k) section ${key} is not in placement and feed order`);
  }
}

export function shopFigures(): void {
  const text = feedText();
  const { sections } = buildSections(JSON.parse(text));
  const filed = [...sections.values()].reduce((n, l) => n + l.length, 0);
  const sorted = [...sections.values()].every((l) =>
    l.every((x, i) => i === 0 || l[i - 1].placement <= x.placement),
  );
  if (!sorted || !sameOrder(sections, resortSections(sections))) {
    throw new Error('buildSections does not keep its sections sorted by placement');
  }
  console.log(
    `# shop feed: ${(text.length / 1024).toFixed(0)} KB, ${sections.size} sections, ${filed} entries`,
  );
  const r = measure(
    {
      parse: () => JSON.parse(text),
      load: () => buildSections(JSON.parse(text)),
      resort: () => resortSections(buildSections(JSON.parse(text)).sections),
    },
    { now: () => performance.now(), batchMs: 200, rounds: 9, warmupMs: 300 },
  );
  console.log(benchLine('shop-json-parse', r.parse));
  console.log(benchLine('shop-load', r.load));
  console.log(benchLine('shop-load-resort', r.resort));
  console.log(ratioLine('shop-load-vs-json-parse', r.load, r.parse));

  const large = feedText(100_000);
  const filedLarge = buildSections(JSON.parse(large)).sections;
  checkLarge(large, filedLarge);
  console.log(
    `# shop feed (large): ${(large.length / 1024 / 1024).toFixed(1)} MB, ` +
      `${[...filedLarge.values()].reduce((n, l) => n + l.length, 0)} entries`,
  );
  const big = measure(
    {
      parse: () => JSON.parse(large),
      load: () => buildSections(JSON.parse(large)),
    },
    { now: () => performance.now(), batchMs: 500, rounds: 7, warmupMs: 1000 },
  );
  console.log(benchLine('shop-json-parse-100k', big.parse));
  console.log(benchLine('shop-load-100k', big.load));
  console.log(ratioLine('shop-load-100k-vs-json-parse-100k', big.load, big.parse));
}

if (require.main === module) shopFigures();
