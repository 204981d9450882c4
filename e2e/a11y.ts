// Accessibility checks the journeys share: axe-core on the page as it is, the
// layout at 200 % text, and that nothing loops under reduced motion.
//   await expectAccessible(page, 'shop, signed in, dark');
import { AxeBuilder } from '@axe-core/playwright';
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
  if (process.env.AXE_DETAIL)
    for (const v of results.violations)
      console.log(
        '  ',
        v.impact,
        v.id,
        v.nodes
          .slice(0, 4)
          .map((n) => n.target.join(' '))
          .join('; '),
      );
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

/**
 * Scales every text on the page by `factor`, as a phone's text-size setting
 * does: font sizes and line heights grow, the screen stays as wide. A text
 * marked `data-maxscale` grows at most that much (as `maxFontSizeMultiplier`
 * caps it on phones); auto-sized texts (`data-autosize`) already fit their box
 * at any scale. Texts the app adds later are scaled by the next call.
 */
export async function scaleText(page: Page, factor = 2): Promise<void> {
  await page.evaluate((f) => {
    // The browser's text size setting, which sized-to-fit texts follow themselves.
    if (document.documentElement.dataset.textScale !== String(f)) {
      document.documentElement.dataset.textScale = String(f);
      document.documentElement.style.fontSize = `${16 * f}px`;
      (window.visualViewport ?? window).dispatchEvent(new Event('resize'));
    }
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.dataset.textScaled || el.closest('[data-autosize]')) continue;
      const hasText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!hasText) continue;
      const cap = el.closest<HTMLElement>('[data-maxscale]')?.dataset.maxscale;
      const k = cap ? Math.min(f, Number(cap)) : f;
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const line = style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null;
      el.dataset.textScaled = '1';
      el.style.fontSize = `${size * k}px`;
      if (line !== null) el.style.lineHeight = `${line * k}px`;
    }
  }, factor);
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
        const ownBox = el.getBoundingClientRect();
        if (ownBox.width < 1 || ownBox.height < 1) {
          problems.push(`"${text.slice(0, 40)}" is squeezed to nothing`);
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // Single-line texts that end in an ellipsis are shortened sideways on purpose.
        const ellipsis = own.textOverflow === 'ellipsis';
        // So are texts cut to a number of lines (they end in an ellipsis too).
        const clamped = own.webkitLineClamp !== '' && own.webkitLineClamp !== 'none';
        let reachableX = false;
        let reachableY = false;
        let cutBy: string | null = null;
        // A glyph may reach a little past its own line box; that is not a cut.
        const overhang = parseFloat(own.fontSize) * 0.3;
        for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
          const style = getComputedStyle(a);
          const r = a.getBoundingClientRect();
          const slack = a === el ? overhang : 1;
          // What a scroll box hides can be scrolled to.
          if (scrollsX(style)) reachableX = true;
          if (scrollsY(style)) reachableY = true;
          const cutX =
            !ellipsis && !reachableX && clipsX(style) && (box.left < r.left - 1 || box.right > r.right + 1);
          const cutY =
            !(clamped && a === el) &&
            !reachableY &&
            clipsY(style) &&
            (box.top < r.top - slack || box.bottom > r.bottom + slack);
          if ((cutX || cutY) && cutBy === null) {
            const where = (b: DOMRect) =>
              `${Math.round(b.left)},${Math.round(b.top)} to ${Math.round(b.right)},${Math.round(b.bottom)}`;
            cutBy = `${a.getAttribute('data-testid') ?? a.tagName} (text ${where(box)}, box ${where(r)})`;
          }
        }
        if (cutBy !== null) problems.push(`"${text.slice(0, 40)}" is cut off by ${cutBy}`);
        // A word split over two lines ("Belohnun" / "g") reads as two words.
        const content = node.textContent ?? '';
        for (const m of content.matchAll(/[^\s\u00ad-]+/gu)) {
          const word = document.createRange();
          word.setStart(node, m.index);
          word.setEnd(node, m.index + m[0].length);
          const tops = new Set(Array.from(word.getClientRects(), (r) => Math.round(r.top)));
          if (tops.size > 1) {
            problems.push(`"${text.slice(0, 40)}" breaks the word "${m[0]}" over two lines`);
            break;
          }
        }
        // A text cut short with an ellipsis hides words, unless it sizes itself to its box
        // (then the cut is its last resort) or it says it may be shortened.
        if (
          (ellipsis || clamped) &&
          !el.closest('[data-autosize]') &&
          !el.closest('[data-may-shorten]') &&
          (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        )
          problems.push(`"${text.slice(0, 40)}" is cut short with an ellipsis`);
        if (!ellipsis && !reachableX && (box.left < -1 || box.right > viewport.width + 1))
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
