import type { Page } from '@playwright/test';
import { blankMapTiles, expect, expectPanel, panel, signInToDashboard, test } from './fixtures';
import { tourNewScreens } from './newScreens';
import { screenshot } from './screenshots';

// As a phone's largest text setting would have it: the root size doubled before the app starts, so
// that every list, card and heading is drawn at that size the first time it is shown.
const LARGE_TEXT = 'html { font-size: 200% !important; }';

async function withLargeText(page: Page): Promise<void> {
  await page.addInitScript((css) => {
    const style = document.createElement('style');
    style.id = 'large-text';
    style.textContent = css;
    document.addEventListener('DOMContentLoaded', () => document.head.append(style), { once: true });
  }, LARGE_TEXT);
}

/**
 * What is wrong with the texts on show in the panel, in words: a text that did not grow with the
 * root size (each text's size is read with the large text on and, for a moment, off), one cut by a
 * box that hides what overflows it or standing out of its card, two texts or two rows over one
 * another, and a screen that scrolls sideways.
 */
function textProblems(page: Page, panelId: string): Promise<string[]> {
  return page.evaluate(async (id) => {
    const section = document.querySelector(`section[data-panel][id="${id}"]`)!;
    const problems: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`;
    const label = (text: Text) => `"${text.data.trim().slice(0, 40)}" (${name(text.parentElement!)})`;

    // every text node drawn in the panel, looking into the shadow roots of the page framework
    const texts: { node: Text; box: DOMRect }[] = [];
    const walk = (root: Node): void => {
      for (let n = root.firstChild; n; n = n.nextSibling) {
        if (n instanceof Text) {
          if (n.data.trim() === '' || !n.parentElement) continue;
          if (n.parentElement.closest('.visually-hidden, [hidden], style, script')) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          const box = range.getBoundingClientRect();
          if (box.width > 0 && box.height > 0) texts.push({ node: n, box });
        } else if (n instanceof Element) {
          if (getComputedStyle(n).visibility === 'hidden' || getComputedStyle(n).display === 'none') continue;
          if (n.shadowRoot) walk(n.shadowRoot);
          walk(n);
        }
      }
    };
    walk(section);
    // what has scrolled under the header, or lies below the screen, is not on show
    const content = section.querySelector('ion-content') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    const scroller = await content?.getScrollElement();
    const area = scroller?.getBoundingClientRect();
    if (area) {
      for (let i = texts.length - 1; i >= 0; i--) {
        const { node, box } = texts[i];
        const inside = scroller!.contains(node) || content!.contains(node);
        if (inside && (box.bottom <= area.top || box.top >= area.bottom)) texts.splice(i, 1);
      }
    }
    if (texts.length === 0) problems.push('no text on show');

    const sizes = () => texts.map((t) => parseFloat(getComputedStyle(t.node.parentElement!).fontSize));
    const large = sizes();
    const sheet = document.getElementById('large-text') as HTMLStyleElement;
    sheet.disabled = true;
    const normal = sizes();
    sheet.disabled = false;
    texts.forEach((t, i) => {
      if (large[i] < normal[i] * 1.9)
        problems.push(`did not grow: ${label(t.node)} ${normal[i]} → ${large[i]} px`);
    });

    // the parent of a node, through shadow roots
    const up = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host || null);
    for (const { node, box } of texts) {
      for (let el: Element | null = node.parentElement; el && el !== section; el = up(el)) {
        const style = getComputedStyle(el);
        const outer = el.getBoundingClientRect();
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        // ion-content's scroll box moves its content rather than cutting it
        if (clips && !el.matches('ion-content, .inner-scroll') && el.getAttribute('part') !== 'scroll') {
          if (
            box.left < outer.left - 1 ||
            box.right > outer.right + 1 ||
            box.top < outer.top - 1 ||
            box.bottom > outer.bottom + 1
          ) {
            problems.push(`cut by ${name(el)}: ${label(node)}`);
            break;
          }
        }
        if (el.matches('.card, .measurement-day, [class*="-card"]:not([class*="-card-"])')) {
          if (box.right > outer.right + 1 || box.left < outer.left - 1 || box.bottom > outer.bottom + 1)
            problems.push(`out of its card ${name(el)}: ${label(node)}`);
          break;
        }
      }
    }

    // two texts over one another: a row drawn over the one above it, or a total over its label;
    // of a text the content holds, only the part inside its scroll box is on show (not under a footer)
    // a text that wraps is measured line by line: the box round two lines holds the words beside them
    const lines = texts.map(({ node }) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const inside = area && (scroller!.contains(node) || content!.contains(node));
      return [...range.getClientRects()]
        .map((r) => {
          const top = inside ? Math.max(r.top, area.top) : r.top;
          const bottom = inside ? Math.min(r.bottom, area.bottom) : r.bottom;
          return { left: r.left, right: r.right, top, bottom, height: bottom - top };
        })
        .filter((r) => r.right - r.left > 0 && r.height > 0);
    });
    // a word cut in pieces over two lines (a box too narrow for it); words joined by a hyphen may
    // break after it, and those joined by a slash are one word to the browser
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
    texts.forEach(({ node }, i) => {
      if (lines[i].length < 2) return;
      for (const word of node.data.matchAll(/[^\s-]{2,}/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const pieces = [...range.getClientRects()].filter((r) => r.width > 1);
        // a word longer than a line across the whole screen (less its margins) has to break
        const line = (area?.width ?? window.innerWidth) - 2 * rem;
        if (pieces.reduce((sum, r) => sum + r.width, 0) > line) continue;
        const tops = new Set(pieces.map((r) => Math.round(r.top)));
        if (tops.size > 1) {
          problems.push(`word broken: "${word[0]}" in ${label(node)}`);
          break;
        }
      }
    });
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const over = lines[i].some((a) =>
          lines[j].some((b) => {
            const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            return x > 2 && y > Math.min(a.height, b.height) / 3;
          }),
        );
        if (over) problems.push(`over one another: ${label(texts[i].node)} and ${label(texts[j].node)}`);
      }
    }

    // rows and cards one over another: each against the next one drawn in the same list
    const rows = [
      ...section.querySelectorAll(
        '.card, .measurement-day, .measurement-item, .sleep-total-row, .devices-row, .library-row, .reports-row, .treat-row',
      ),
    ].filter((el) => el.getClientRects().length > 0);
    for (const row of rows) {
      const next = [...(row.parentElement?.children ?? [])]
        .slice([...(row.parentElement?.children ?? [])].indexOf(row) + 1)
        .find((el) => rows.includes(el));
      if (!next) continue;
      const a = row.getBoundingClientRect();
      const b = next.getBoundingClientRect();
      if (b.top < a.bottom - 1 && b.left < a.right && a.left < b.right)
        problems.push(`rows overlap: ${name(row)} and ${name(next)}`);
    }

    const width = window.innerWidth;
    if (document.documentElement.scrollWidth > width) problems.push('the page scrolls sideways');
    if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
      problems.push('the content scrolls sideways');
    return problems;
  }, panelId);
}

/** Scrolls the panel down a screen at a time until the row is drawn: the lists draw only what is near view. */
async function scrollToRow(page: Page, id: string, text: string): Promise<void> {
  const row = panel(page, id).locator('.measurement-item', { hasText: text }).first();
  await expect(async () => {
    if (await row.isVisible()) return;
    await panel(page, id)
      .locator('ion-content')
      .evaluate(async (content) => {
        const scroller = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        scroller.scrollTop += scroller.clientHeight * 0.8;
      });
    await expect(row).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await row.scrollIntoViewIfNeeded();
}

async function expectLargeText(page: Page, id: string, shot: string): Promise<void> {
  await expectPanel(page, id);
  // soft: a failing run names the problems of every screen, not of the first alone
  await expect.soft.poll(() => textProblems(page, id), { timeout: 5_000, message: id }).toEqual([]);
  await screenshot(page, shot);
}

async function openFromMenu(page: Page, from: string, entry: string, panelId: string): Promise<void> {
  const button = panel(page, from).locator('ion-menu-button');
  await button.click();
  await page.locator(`#side-menu #${entry}`).click();
  await expectPanel(page, panelId);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test.describe(`at 200 % text, ${viewport.width} px wide`, () => {
    test.use({ viewport });
    const tag = `text200-${viewport.width}`;

    test('every screen grows its text, with nothing cut, overlapping or scrolling sideways', async ({
      page,
    }) => {
      test.slow();
      await withLargeText(page);
      await signInToDashboard(page);
      const dashboard = panel(page, 'dashboard');
      await expect(dashboard.locator('.dashboard-figure-value').first()).toBeVisible();
      await expectLargeText(page, 'dashboard', `${tag}-dashboard`);
      // the first day cards, drawn for the first time at this size
      await scrollToRow(page, 'dashboard', 'Tensión');
      await expectLargeText(page, 'dashboard', `${tag}-dashboard-days`);

      await scrollToRow(page, 'dashboard', 'Peso');
      await dashboard.locator('.measurement-item', { hasText: 'Peso' }).first().click();
      await expect(panel(page, 'measurementChart').locator('.measurement-chart-drawing')).toBeVisible();
      await expect(panel(page, 'measurementChart').locator('.measurement-day').first()).toBeVisible();
      await expectLargeText(page, 'measurementChart', `${tag}-chart`);
      await panel(page, 'measurementChart').getByRole('button', { name: 'Atrás' }).click();

      await openFromMenu(page, 'dashboard', 'menu-followup', 'showMeasurements');
      await expect(panel(page, 'showMeasurements').locator('.measurement-day').first()).toBeVisible();
      await expectLargeText(page, 'showMeasurements', `${tag}-list`);

      await openFromMenu(page, 'showMeasurements', 'menu-devices', 'devices-list');
      await expect(panel(page, 'devices-list').getByRole('switch').first()).toBeVisible();
      await expectLargeText(page, 'devices-list', `${tag}-devices`);

      await openFromMenu(page, 'devices-list', 'menu-sleep', 'sleep');
      await panel(page, 'sleep').getByRole('button', { name: 'Día anterior' }).click();
      await expect(panel(page, 'sleep').locator('.sleep-total-time').first()).toBeVisible();
      await expectLargeText(page, 'sleep', `${tag}-sleep`);

      await openFromMenu(page, 'sleep', 'menu-treatments', 'showIllnesses');
      await expect(panel(page, 'showIllnesses').locator('.treat-row').first()).toBeVisible();
      await expectLargeText(page, 'showIllnesses', `${tag}-treatments`);

      await openFromMenu(page, 'showIllnesses', 'menu-reports', 'showReports');
      await expectLargeText(page, 'showReports', `${tag}-reports`);

      await openFromMenu(page, 'showReports', 'menu-goals', 'challenges-active');
      await expect(panel(page, 'challenges-active').locator('.challenge-card').first()).toBeVisible();
      await expectLargeText(page, 'challenges-active', `${tag}-challenges`);

      await panel(page, 'challenges-active').locator('ion-menu-button').click();
      await page.locator('#side-menu').getByText('Biblioteca de salud').click();
      await expect(panel(page, 'library').locator('.library-item, article, li').first()).toBeVisible();
      await expectLargeText(page, 'library', `${tag}-library`);
    });

    test('the profile, codes, laboratory, routes, map and food screens too', async ({ page }) => {
      test.setTimeout(180_000);
      await withLargeText(page);
      await blankMapTiles(page);
      await signInToDashboard(page);
      await tourNewScreens(page, (id, name) => expectLargeText(page, id, `${tag}-${name}`));
    });
  });
}
