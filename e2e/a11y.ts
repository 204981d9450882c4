// Accessibility checks the journeys share: axe-core on the page as it is, the
// layout at 200 % text, and that nothing loops under reduced motion.
//   await expectAccessible(page, 'shop, signed in, dark');
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe-core on the page and fails on any serious or critical violation.
 * The figure goes into the test output and the report's annotations.
 */
export async function expectAccessible(
  page: Page,
  label: string,
  options: { exclude?: string[] } = {},
): Promise<void> {
  const builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder.exclude(selector);
  const results = await builder.analyze();
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  const line =
    `axe ${label}: ${blocking.length} serious or critical violations ` +
    `(${results.violations.length} rules with findings in all, ${results.passes.length} rules passed)`;
  console.log(line);
  test.info().annotations.push({ type: 'axe', description: line });
  const found = blocking.map(
    (v) =>
      `${v.impact} ${v.id}: ${v.help} at ${v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join('; ')}`,
  );
  expect(found, line).toEqual([]);
}

/** Text under these containers is cut off or out of reach: a list of findings. */
export async function layoutProblems(page: Page, rootTestIds: string[]): Promise<string[]> {
  return page.evaluate((ids) => {
    const problems: string[] = [];
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    const clipsX = (style: CSSStyleDeclaration) => style.overflowX === 'hidden' || style.overflowX === 'clip';
    const clipsY = (style: CSSStyleDeclaration) => style.overflowY === 'hidden' || style.overflowY === 'clip';
    const scrollsX = (style: CSSStyleDeclaration) =>
      style.overflowX === 'auto' || style.overflowX === 'scroll';
    const scrollsY = (style: CSSStyleDeclaration) =>
      style.overflowY === 'auto' || style.overflowY === 'scroll';
    for (const id of ids) {
      const root = document.querySelector(`[data-testid="${id}"]`);
      if (!root) continue;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const el = node.parentElement;
        if (!text || !el) continue;
        const own = getComputedStyle(el);
        if (own.visibility === 'hidden' || own.display === 'none' || Number(own.opacity) === 0) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // Single-line texts that end in an ellipsis are shortened on purpose.
        if (own.textOverflow === 'ellipsis') continue;
        let reachableX = false;
        let reachableY = false;
        for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
          const style = getComputedStyle(a);
          const r = a.getBoundingClientRect();
          if (scrollsX(style)) reachableX = true;
          if (scrollsY(style)) reachableY = true;
          const cutX = !reachableX && clipsX(style) && (box.left < r.left - 1 || box.right > r.right + 1);
          const cutY = !reachableY && clipsY(style) && (box.top < r.top - 1 || box.bottom > r.bottom + 1);
          if (cutX || cutY) {
            problems.push(
              `"${text.slice(0, 40)}" is cut off by ${a.getAttribute('data-testid') ?? a.tagName}`,
            );
            break;
          }
        }
        if (!reachableX && (box.left < -1 || box.right > viewport.width + 1))
          problems.push(`"${text.slice(0, 40)}" is off screen sideways`);
        if (!reachableY && (box.top < -1 || box.bottom > viewport.height + 1))
          problems.push(`"${text.slice(0, 40)}" is off screen and cannot be scrolled to`);
      }
    }
    return [...new Set(problems)];
  }, rootTestIds);
}

/**
 * What keeps moving on the page: elements whose transform or opacity changes in
 * nearly every one of ten samples over 1.5 s (a one-off fade settles within a
 * few), and endless CSS animations.
 */
export async function loopingMotion(page: Page): Promise<string[]> {
  const SAMPLES = 10;
  await page.evaluate(() => {
    const w = window as unknown as { __motion: Map<Element, { last: string; changes: number }> };
    w.__motion = new Map();
  });
  for (let i = 0; i <= SAMPLES; i++) {
    await page.evaluate(() => {
      const w = window as unknown as { __motion: Map<Element, { last: string; changes: number }> };
      for (const el of Array.from(document.querySelectorAll('body *'))) {
        const style = getComputedStyle(el);
        const now = `${style.transform}|${style.opacity}`;
        const seen = w.__motion.get(el);
        if (!seen) w.__motion.set(el, { last: now, changes: 0 });
        else if (seen.last !== now) w.__motion.set(el, { last: now, changes: seen.changes + 1 });
      }
    });
    if (i < SAMPLES) await page.waitForTimeout(150);
  }
  return page.evaluate((samples) => {
    const w = window as unknown as { __motion: Map<Element, { last: string; changes: number }> };
    const looping = [...w.__motion.entries()]
      .filter(([el, m]) => el.isConnected && m.changes >= samples - 3)
      .map(
        ([el, m]) => `${el.getAttribute('data-testid') ?? el.tagName} changed ${m.changes} times (${m.last})`,
      );
    const endless = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
      .map((a) => `CSS animation ${(a as CSSAnimation).animationName ?? ''}`);
    return [...looping, ...endless];
  }, SAMPLES);
}
