import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.2 at levels A and AA, with the 2.0 and 2.1 rules it builds on. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** One line per failing rule, then one per element it found, with what to fix. */
export function describeViolations(violations: readonly Result[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map(
        (n) => `    ${n.target.join(' ')}\n      ${(n.failureSummary ?? '').replace(/\n/g, '\n      ')}`,
      );
      return `  [${v.impact ?? 'unknown'}] ${v.id}: ${v.help} (${v.helpUrl})\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/**
 * Runs axe on the elements the selectors name and fails on any serious or critical violation, with a
 * list of what was found where. The page's policy lets only its own scripts in, so axe's source goes
 * in through the debugging protocol (page.evaluate), which that policy does not govern.
 */
export async function expectAccessible(
  page: Page,
  selectors: readonly string[],
  what: string,
): Promise<void> {
  // an element half faded in would be judged on a contrast it does not keep
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(
    ({ include, tags }) => {
      const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResults> } }).axe;
      const present = include.filter((s) => document.querySelector(s) !== null);
      return axe.run({ include: present.map((s) => [s]) }, { runOnly: { type: 'tag', values: tags } });
    },
    { include: [...selectors], tags: WCAG_TAGS },
  );
  const failing = results.violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
  if (failing.length > 0) {
    throw new Error(`accessibility violations on ${what}:\n${describeViolations(failing)}`);
  }
}

/**
 * The shown panel, and the popup when one is open over it. A panel on show before the message
 * catalogue has come in has no texts yet, by design: it is checked at its next showing instead. The
 * busy mask's text tells: it is filled in with every other text when the catalogue arrives.
 */
export async function expectPanelAccessible(page: Page, id: string): Promise<void> {
  const textsIn = await page.evaluate(() => !!document.querySelector('#busy-mask .busy-text')?.textContent);
  if (!textsIn) return;
  await expectAccessible(
    page,
    [`section[data-panel][id="${id}"]`, '#popup-layer:not([hidden])'],
    `panel ${id}`,
  );
}
