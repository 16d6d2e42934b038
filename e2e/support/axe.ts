import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The findings that fail a screen: a person with a screen reader or a keyboard is stopped. */
const FAILING = new Set(['serious', 'critical']);

/**
 * Text and background pairs that the product's design fixes although they read below 4.5:1.
 * They stay as designed until they are decided; every other pair that reads too low fails.
 * Keyed by the foreground and the background the engine measured (a translucent background
 * as it is drawn over the screen).
 */
export const FIXED_LOW_CONTRAST: Readonly<Record<string, string>> = {
  // "Agree" on the privacy notice: white on `light_Available`, 1.88:1
  '#ffffff/#09d2d3': 'the privacy notice button',
  // toasts: white on opaque "tomato", 2.95:1
  '#ffffff/#ff6347': 'toast',
  // "Loading...": white on `Pingwell_light_Primary`, 1.81:1
  '#ffffff/#02d7d0': 'the loading box',
};
// Also fixed by the design, on a gradient the engine does not measure: white labels on the
// primary gradient (`Pingwell_light_Primary` 1.81:1 to `Pingwell_dark_Primary` 3.62:1) on the
// action and Submit buttons and the "Available" pill; white icons on it (the drawer's and the
// tutorial's close icons); and, besides text, the switches' `Pingwell_light_Primary` track when
// on (1.81:1 on white). The full list with the reasons is in the README's accessibility notes.

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

interface Finding {
  id: string;
  impact?: string | null;
  help: string;
  nodes: {
    target: unknown;
    failureSummary?: string;
    any: { data?: unknown }[];
  }[];
}

/** A low-contrast node whose colour pair the design fixes. */
function isFixedPair(node: Finding['nodes'][number]): boolean {
  const data = node.any.find(check => check.data)?.data as ContrastData | undefined;
  return (
    !!data?.fgColor && `${data.fgColor}/${data.bgColor ?? ''}`.toLowerCase() in FIXED_LOW_CONTRAST
  );
}

/** One finding, short enough to read in a test report. */
function describe(violation: Finding): string {
  const where = violation.nodes
    .slice(0, 4)
    .map(node => `    ${JSON.stringify(node.target)} ${node.failureSummary?.split('\n')[1] ?? ''}`)
    .join('\n');
  return `${violation.impact} ${violation.id}: ${violation.help}\n${where}`;
}

/**
 * Runs the accessibility engine over the page as it stands and records, without stopping the
 * journey, every serious or critical finding under `screen`.
 */
export async function checkAccessibility(page: Page, screen: string) {
  // let transitions and the fonts settle, so that colours are read as they are drawn
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  // the touch-target rule of WCAG 2.2 is asked for by name
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const failing = (results.violations as Finding[])
    .filter(v => FAILING.has(v.impact ?? ''))
    .map(v =>
      v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter(n => !isFixedPair(n)) } : v,
    )
    .filter(v => v.nodes.length > 0);
  expect.soft(failing.map(describe), `accessibility findings on ${screen}`).toEqual([]);
}
