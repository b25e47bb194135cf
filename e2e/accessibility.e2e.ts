// axe-core's WCAG 2.1 A and AA rules on every screen, in both languages, at phone size: a
// serious or critical finding fails the screen. In the system's light and dark schemes both.
import axe from 'axe-core';
import type { Page } from 'playwright-core';

import { checkEveryScreen } from './screens';

// Injected into each page as the page's own script: the Node copy never runs.
const AXE_SOURCE = axe.source;
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The serious and critical findings on the page as it stands, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (tags) => {
    type Node = { target: string[]; html: string; failureSummary?: string };
    type Axe = {
      run(
        context: Document,
        options: object,
      ): Promise<{ violations: { id: string; impact?: string | null; nodes: Node[] }[] }>;
    };
    const axe = (globalThis as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    const short = (text: string, length: number) => text.replace(/\s+/g, ' ').slice(0, length);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map(
          (node) =>
            `${v.impact} ${v.id} at ${node.target.join(' ')}: ${short(node.html, 160)} ` +
            `(${short(node.failureSummary ?? '', 240)})`,
        ),
      );
  }, WCAG_TAGS);
}

checkEveryScreen({
  title: 'axe-core finds nothing serious',
  viewport: { width: 390, height: 844 },
  schemes: ['light', 'dark'],
  check: (page) => seriousFindings(page),
});
