// Every screen, in both languages, on a narrow phone with the browser's text size doubled
// (the default font size set to 32 px, as a user sets it in the browser's settings): all
// text must have grown with it, and none may be cut off or drawn over other text.
import type { Page } from 'playwright-core';

import { screenshot } from './harness';
import { checkEveryScreen, type Language, type ScreenVisit } from './screens';

const DOUBLED_PX = 32;
/** The smallest font size the design uses anywhere, in px at the usual text size. */
const SMALLEST_DESIGNED_PX = 11;
const NARROW_PHONE = { width: 360, height: 780 };
/** Screens photographed whole at the doubled size, for a person to look at. */
const PHOTOGRAPHED = new Set(['home', 'live']);

/** The browser's own text-size setting (its default font size), for this page. */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: DOUBLED_PX, fixed: DOUBLED_PX } });
}

/**
 * Text that did not grow, is cut off by a box that hides what overflows it, or is drawn
 * over other text. Runs in the page.
 */
function layoutProblems(smallestPx: number): string[] {
  const problems: string[] = [];
  const SLACK = 1.5;
  const quote = (el: Element) => JSON.stringify((el.textContent ?? '').trim().slice(0, 40));

  type Box = { left: number; right: number; top: number; bottom: number };
  type Leaf = { el: HTMLElement; lines: Box[]; layer: Element | null };

  // Texts as laid out: one box per line of each text node, as tall as the line (a glyph's
  // own box is taller than Myanmar lines are set, and would meet the next line's).
  const leaves: Leaf[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const byElement = new Map<HTMLElement, Leaf>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim()) continue;
    const el = node.parentElement;
    // Text drawn inside a picture (the shared results) is the picture's, at its scale.
    if (!el || el.closest('script, style, noscript, svg')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const style = getComputedStyle(el);
    const range = document.createRange();
    range.selectNodeContents(node);
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    const lines = Array.from(range.getClientRects())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => {
        const middle = (r.top + r.bottom) / 2;
        return {
          left: r.left,
          right: r.right,
          top: middle - lineHeight / 2,
          bottom: middle + lineHeight / 2,
        };
      });
    if (lines.length === 0) continue;
    let leaf = byElement.get(el);
    if (!leaf) {
      // Dialogs, alerts and the like lie over the screen on purpose: compare within a layer.
      const layer = el.closest('[aria-modal="true"], [role="dialog"], [role="alert"]');
      leaf = { el, lines: [], layer };
      byElement.set(el, leaf);
      leaves.push(leaf);
      if (parseFloat(style.fontSize) < smallestPx - 0.5)
        problems.push(`text at ${style.fontSize} did not grow: ${quote(el)}`);
    }
    leaf.lines.push(...lines);
  }

  for (const leaf of leaves) {
    // Cut off: by its own box (a one-line text with an ellipsis) or by any box around it
    // that hides what overflows, up to the first one that scrolls in that direction.
    if (
      ['hidden', 'clip'].includes(getComputedStyle(leaf.el).overflowX) &&
      leaf.el.scrollWidth > leaf.el.clientWidth + SLACK
    ) {
      problems.push(`cut off at its end: ${quote(leaf.el)}`);
      continue;
    }
    let scrollsX = false;
    let scrollsY = false;
    for (let box: Element | null = leaf.el.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      const rect = box.getBoundingClientRect();
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const cutX =
        !scrollsX &&
        hides(style.overflowX) &&
        leaf.lines.some((l) => l.left < rect.left - SLACK || l.right > rect.right + SLACK);
      const cutY =
        !scrollsY &&
        hides(style.overflowY) &&
        leaf.lines.some((l) => l.top < rect.top - SLACK * 4 || l.bottom > rect.bottom + SLACK * 4);
      if (cutX || cutY) {
        problems.push(
          `cut off by a ${Math.round(rect.width)}×${Math.round(rect.height)} box: ${quote(leaf.el)}`,
        );
        break;
      }
      scrollsX ||= ['auto', 'scroll'].includes(style.overflowX);
      scrollsY ||= ['auto', 'scroll'].includes(style.overflowY);
    }
  }

  // What of a line shows: a line scrolled out of its list, or cut off, shows only in part.
  const shown = (leaf: Leaf): Box[] => {
    let lines = leaf.lines;
    for (let box: Element | null = leaf.el.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = box.getBoundingClientRect();
      lines = lines
        .map((l) => ({
          left: Math.max(l.left, r.left),
          right: Math.min(l.right, r.right),
          top: Math.max(l.top, r.top),
          bottom: Math.min(l.bottom, r.bottom),
        }))
        .filter((l) => l.right > l.left && l.bottom > l.top);
    }
    return lines;
  };
  const visible = new Map(leaves.map((leaf) => [leaf, shown(leaf)]));
  const meet = (a: Box, b: Box) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK * 2;
  for (let i = 0; i < leaves.length; i++) {
    for (let j = i + 1; j < leaves.length; j++) {
      const a = leaves[i]!;
      const b = leaves[j]!;
      if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      if (visible.get(a)!.some((x) => visible.get(b)!.some((y) => meet(x, y))))
        problems.push(`drawn over each other: ${quote(a.el)} and ${quote(b.el)}`);
    }
  }
  return problems;
}

async function check(page: Page, screen: ScreenVisit, language: Language): Promise<string[]> {
  const problems = await page.evaluate(layoutProblems, SMALLEST_DESIGNED_PX * 2);
  if (PHOTOGRAPHED.has(screen.name)) {
    // Tall enough for the whole screen: the app scrolls inside the page, not the page.
    await page.setViewportSize({ width: NARROW_PHONE.width, height: 2_600 });
    await page.waitForTimeout(300);
    await screenshot(page, `large-text-${screen.name}-${language.name.toLowerCase()}`);
    await page.setViewportSize(NARROW_PHONE);
  }
  return problems;
}

checkEveryScreen({
  title: 'text at twice its size stays whole',
  viewport: NARROW_PHONE,
  prepare: doubleTextSize,
  check,
});
