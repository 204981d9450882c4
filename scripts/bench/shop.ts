// The catalogue loader on the generated 2,000-product feed, beside decoding
// the same JSON (the floor) and beside filing with a re-sort on every insert.
//
//   shop-json-parse        JSON.parse of the feed text
//   shop-load              JSON.parse and buildSections (what loadItems does with a body)
//   shop-load-resort       shop-load, then each list filed again with a full sort after
//                          every insert (the quadratic way the order could also be kept)
//   RATIO shop-load-vs-json-parse   goal at most 3
import { performance } from 'node:perf_hooks';

import { generateCatalogue } from '../../service/src/shop-data';
import { buildSections, type SectionMap, type ShopItem } from '../../src/core/shop';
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
}

if (require.main === module) shopFigures();
