import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  acceptConsent,
  DEMO_PASSWORD,
  DEMO_USER,
  expect,
  expectPanel,
  panel,
  popup,
  signIn,
  signInToDashboard,
  test,
} from './fixtures';
import { screenshot } from './screenshots';

const APP_NAME = 'Vida Plena Norva';

/** Where focus really is: the panel and tag of the focused element, looking through Ionic's hosts. */
function focusedIn(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el
      ? `${el.closest('section[data-panel]')?.id ?? el.closest('#popup-layer')?.id ?? ''} ${el.tagName}`
      : '';
  });
}

/** The text of the focused element, or of the Ionic control that holds focus in its shadow root. */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

async function openFromMenu(page: Page, from: string, entry: string): Promise<void> {
  await panel(page, from).locator('ion-menu-button').click();
  await page.locator('#side-menu').getByText(entry).click();
}

test.describe('focus and titles', () => {
  test('each panel takes focus on its title and names the document; popups hold and give back focus', async ({
    page,
  }) => {
    await page.goto('/');
    await expectPanel(page, 'home');
    await expect(page).toHaveTitle(`Tu espacio de salud - ${APP_NAME}`);
    await expect.poll(() => focusedIn(page)).toBe('home H1');
    await panel(page, 'home').getByRole('button', { name: 'Entrar' }).click();
    await expectPanel(page, 'login');
    await expect.poll(() => focusedIn(page)).toBe('login H1');
    await expect(page).toHaveTitle(`Tu espacio de salud - ${APP_NAME}`);
    await expect(panel(page, 'login').getByPlaceholder('Usuario')).toHaveAttribute('aria-required', 'true');

    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    // two answers and no cancelling one: Tab stays among them and Escape answers nothing
    await expect(popup(page)).toContainText('Consentimiento');
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await focusedIn(page)).toBe('popup-layer BUTTON');
    }
    await page.keyboard.press('Escape');
    await expect(popup(page)).toContainText('Consentimiento');
    await popup(page).getByRole('button', { name: 'Sí' }).click();
    await expect(popup(page)).toContainText('Su respuesta ha sido guardada');
    // one button only closes: Escape presses it
    await page.keyboard.press('Escape');
    await expectPanel(page, 'dashboard');
    await expect.poll(() => focusedIn(page)).toBe('dashboard H1');
    await expect(page).toHaveTitle(`De un vistazo - ${APP_NAME}`);

    // the side menu, closed without choosing, gives focus back to the menu button
    await panel(page, 'dashboard').getByRole('button', { name: 'Menú' }).click();
    await expect(page.locator('#side-menu #menu-profile')).toBeVisible();
    await expect(page.locator('#side-menu').getByRole('button', { name: /Mis datos/ })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Menú' })).toBeVisible();
    await expectAccessible(page, ['#side-menu'], 'the side menu');
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedIn(page)).toBe('dashboard ION-MENU-BUTTON');
    // an entry chosen in it leads to the new panel's title
    await openFromMenu(page, 'dashboard', 'Seguimiento');
    await expectPanel(page, 'showMeasurements');
    await expect.poll(() => focusedIn(page)).toBe('showMeasurements H1');
    await expect(page).toHaveTitle(`Seguimiento - ${APP_NAME}`);
  });

  test('the delete confirmation starts on Cancelar, closes on Escape and gives focus back to Eliminar', async ({
    page,
  }) => {
    await signInToDashboard(page);
    await panel(page, 'dashboard').locator('.measurement-item', { hasText: 'Peso' }).first().click();
    await expectPanel(page, 'measurementChart');
    await panel(page, 'measurementChart').locator('.measurement-item').first().click();
    await expectPanel(page, 'updateMeasurement');
    await expect.poll(() => focusedIn(page)).toBe('updateMeasurement H1');
    await expect(page).toHaveTitle(`Modificar medición - ${APP_NAME}`);
    const edit = panel(page, 'updateMeasurement');
    await expect(edit.getByLabel('Valor *')).toHaveAttribute('aria-required', 'true');
    await edit.locator('#delete_measurement').click();
    await expect(popup(page)).toContainText('¿Estás seguro de querer eliminar?');
    await expect.poll(() => focusedText(page)).toBe('Cancelar');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedText(page)).toBe('Cancelar');
    await page.keyboard.press('Escape');
    await expect(popup(page)).toBeHidden();
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('delete_measurement');
    await expectPanel(page, 'updateMeasurement');
  });
});

test('the accessibility check fails on a serious violation, naming the rule and the element', async ({
  page,
}) => {
  await page.goto('/');
  await expectPanel(page, 'home');
  await panel(page, 'home')
    .locator('.home-actions')
    .evaluate((actions) => actions.insertAdjacentHTML('beforeend', '<button id="nameless"></button>'));
  await expect(expectAccessible(page, ['#home'], 'home')).rejects.toThrow(
    /accessibility violations on home:\n.*\[critical\] button-name: .*\n\s+#nameless/,
  );
});

/**
 * The fields whose border, or whose focus ring once focused, stands out less than 3:1 from the
 * background around the field, each with its ratio ("none" for a missing ring).
 */
function weakEdges(page: Page, selectors: string[]): Promise<string[]> {
  return page.evaluate((list) => {
    const luminance = (colour: string): number => {
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
        const v = Number(c) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    const ratio = (a: string, b: string): number => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
    };
    const backgroundBehind = (el: Element): string => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return 'rgb(255, 255, 255)';
    };
    return list.flatMap((selector) => {
      const el = document.querySelector<HTMLElement>(selector)!;
      const around = backgroundBehind(el);
      const border = ratio(getComputedStyle(el).borderTopColor, around);
      el.focus();
      const focused = getComputedStyle(el);
      const ring =
        focused.outlineStyle !== 'none' && parseFloat(focused.outlineWidth) >= 2
          ? ratio(focused.outlineColor, around)
          : 'none';
      el.blur();
      return [
        ...(border >= 3 ? [] : [`${selector} border ${border}`]),
        ...(typeof ring === 'number' && ring >= 3 ? [] : [`${selector} focus ${ring}`]),
      ];
    });
  }, selectors);
}

test('required fields are marked; field borders and focus rings stand out 3:1', async ({ page }) => {
  await page.goto('/');
  await panel(page, 'home').getByRole('button', { name: 'Entrar' }).click();
  await expectPanel(page, 'login');
  expect(await weakEdges(page, ['#login_username_input', '#login_password_input'])).toEqual([]);
  await signIn(page, DEMO_USER, DEMO_PASSWORD);
  await acceptConsent(page);
  await expectPanel(page, 'dashboard');
  await openFromMenu(page, 'dashboard', 'Seguimiento');
  await panel(page, 'showMeasurements')
    .getByRole('button', { name: '+ Introduce una nueva medición' })
    .click();
  await expectPanel(page, 'newMeasurement');
  const required = ['#new_measurement_indicator', '#new_measurement_value', '#new_measurement_date'];
  expect(await weakEdges(page, [...required, '#new_measurement_comment'])).toEqual([]);
  for (const id of required) await expect(page.locator(id)).toHaveAttribute('aria-required', 'true');
  await expect(page.locator('#new_measurement_comment')).not.toHaveAttribute('aria-required', 'true');
});

test('the chart has a text equivalent: each day slot with its value and unit', async ({ page }) => {
  await signInToDashboard(page);
  await panel(page, 'dashboard').locator('.measurement-item', { hasText: 'Peso' }).first().click();
  await expectPanel(page, 'measurementChart');
  const chart = panel(page, 'measurementChart');
  const image = chart.getByRole('img', { name: 'Peso' });
  // described once: a sentence on the chart, and the days in the table alone
  await expect(image).toHaveAccessibleDescription(/^Gráfica de barras de los últimos 7 días/);
  await expect(image).not.toHaveAccessibleDescription(/\d kg|Sin medición/);
  const table = chart.getByRole('table', { name: 'Peso' });
  const rows = table.locator('tbody tr');
  await expect(rows).toHaveCount(7);
  await expect(table.getByRole('columnheader')).toHaveText(['Día', 'Valor']);
  await expect(table.getByRole('cell', { name: /^\d+(\.\d+)? kg$/ }).first()).toBeAttached();
  await expect(table.getByRole('cell', { name: 'Sin medición' }).first()).toBeAttached();
  await chart.getByRole('tab', { name: 'Último Mes' }).click();
  await expect(rows).toHaveCount(30);
  await expect(image).toHaveAccessibleDescription(/^Gráfica de barras de los últimos 30 días/);
});

test.describe('with reduced motion', () => {
  test.beforeEach(async ({ page }) => page.emulateMedia({ reducedMotion: 'reduce' }));

  test('panels come in and chart bars appear without moving', async ({ page }) => {
    await signInToDashboard(page);
    const animation = await page.evaluate(() =>
      ['panel-enter-slideup', 'panel-enter-slide', 'panel-enter-fade'].map((name) => {
        const probe = document.createElement('section');
        probe.className = `panel ${name}`;
        document.body.append(probe);
        const value = getComputedStyle(probe).animationName;
        probe.remove();
        return value;
      }),
    );
    expect(animation).toEqual(['none', 'none', 'none']);

    await panel(page, 'dashboard').locator('.measurement-item', { hasText: 'Peso' }).first().click();
    await expectPanel(page, 'measurementChart');
    const drawing = panel(page, 'measurementChart').locator('.measurement-chart-drawing');
    await expect(drawing).toBeVisible();
    // where the bars stand two frames in is where they still stand once any growing has been run
    // to its end (the bars grow by the Web Animations API, so finishing them is that end)
    const frames = await drawing.evaluate(async (svg: SVGSVGElement) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const bars = () =>
        JSON.stringify([...svg.querySelectorAll('rect')].map((r) => r.getBoundingClientRect()));
      await frame();
      await frame();
      const early = bars();
      svg.getAnimations({ subtree: true }).forEach((a) => a.finish());
      return [early, bars()];
    });
    expect(JSON.parse(frames[0])).not.toEqual([]);
    expect(frames[0]).toBe(frames[1]);
  });
});

/** What a narrow screen has cut off or pushed aside in the shown panel, in words. */
function reflowProblems(page: Page, id: string): Promise<string[]> {
  return page.evaluate(async (panelId) => {
    const problems: string[] = [];
    const section = document.querySelector(`section[data-panel][id="${panelId}"]`)!;
    const width = window.innerWidth;
    const cut = (el: Element) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    const shown = (el: Element) =>
      (el as HTMLElement).offsetParent !== null || el.getClientRects().length > 0;
    if (document.documentElement.scrollWidth > width) problems.push('the page scrolls sideways');
    const content = section.querySelector('ion-content') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    const scroller = await content?.getScrollElement();
    if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
      const edge = scroller.getBoundingClientRect().right;
      const wide = [...section.querySelectorAll('.panel-body *')].find(
        (el) => el.getBoundingClientRect().right > edge + 1,
      );
      problems.push(`the content scrolls sideways: ${wide ? `${wide.tagName}.${wide.className}` : '?'}`);
    }
    const title = section.querySelector('ion-title');
    const titleBox = title?.shadowRoot?.querySelector('.toolbar-title');
    if (titleBox && cut(titleBox)) problems.push(`title cut: ${title?.textContent?.trim()}`);
    for (const label of section.querySelectorAll('[role="tab"]')) {
      if (cut(label)) problems.push(`tab cut: ${label.textContent}`);
    }
    const texts = section.querySelectorAll(
      '.panel-body :is(h2, h3, .measurement-item-name, .measurement-item-amount, .dashboard-figure-value, .devices-name, .sleep-total-row > *)',
    );
    for (const text of texts) {
      if (shown(text) && !text.closest('.visually-hidden') && cut(text)) {
        problems.push(`text cut: ${text.textContent?.trim()}`);
      }
    }
    // a name broken inside its words, down to a letter a line, cannot be read
    for (const name of section.querySelectorAll('.devices-name')) {
      const range = document.createRange();
      range.selectNodeContents(name);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      const words = (name.textContent ?? '').trim().split(/\s+/).length;
      if (lines > words) problems.push(`name broken in ${lines} lines: ${name.textContent?.trim()}`);
    }
    for (const button of section.querySelectorAll('ion-footer ion-button, .back-control, ion-menu-button')) {
      const box = button.getBoundingClientRect();
      if (box.left < 0 || box.right > width + 0.5)
        problems.push(`off screen: ${button.textContent?.trim() || button.tagName}`);
      const inner = button.shadowRoot?.querySelector('.button-native');
      if (inner && cut(inner)) problems.push(`button cut: ${button.textContent?.trim()}`);
    }
    return problems;
  }, id);
}

async function expectReflows(page: Page, id: string, shot: string): Promise<void> {
  await expectPanel(page, id);
  await expect.poll(() => reflowProblems(page, id)).toEqual([]);
  await screenshot(page, shot);
}

const firstRow = (page: Page, id: string, name?: string): Locator => {
  const rows = panel(page, id).locator('.measurement-item');
  return (name ? rows.filter({ hasText: name }) : rows).first();
};

/** Scrolls the panel down a screen at a time until the row is drawn: the lists draw only what is near view. */
async function scrollToRow(page: Page, id: string, name?: string): Promise<Locator> {
  const row = firstRow(page, id, name);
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
  }).toPass();
  return row;
}

for (const [label, viewport, scale] of [
  ['320 CSS px', { width: 320, height: 640 }, 1],
  ['200 % zoom', { width: 195, height: 422 }, 2],
] as const) {
  test.describe(`at ${label}`, () => {
    test.use({ viewport, deviceScaleFactor: scale });
    const tag = `reflow-${viewport.width}`;

    test('the screens reflow with nothing cut off', async ({ page }) => {
      await signInToDashboard(page);
      await scrollToRow(page, 'dashboard');
      await expectReflows(page, 'dashboard', `${tag}-dashboard`);
      await (await scrollToRow(page, 'dashboard', 'Peso')).click();
      await expect(panel(page, 'measurementChart').locator('.measurement-chart-drawing')).toBeVisible();
      await expectReflows(page, 'measurementChart', `${tag}-chart`);
      await firstRow(page, 'measurementChart').click();
      await expectReflows(page, 'updateMeasurement', `${tag}-edit`);
      await panel(page, 'updateMeasurement').getByRole('button', { name: 'Atrás' }).click();
      await panel(page, 'measurementChart').getByRole('button', { name: 'Atrás' }).click();
      await openFromMenu(page, 'dashboard', 'Seguimiento');
      await scrollToRow(page, 'showMeasurements');
      await expectReflows(page, 'showMeasurements', `${tag}-list`);
      await panel(page, 'showMeasurements')
        .getByRole('button', { name: '+ Introduce una nueva medición' })
        .click();
      await expectReflows(page, 'newMeasurement', `${tag}-new`);
      await panel(page, 'newMeasurement').getByRole('button', { name: 'Atrás' }).click();
      await panel(page, 'showMeasurements').getByRole('tab', { name: 'Filtrar por tipo' }).click();
      await expectReflows(page, 'measurementFilters', `${tag}-filters`);
      await openFromMenu(page, 'measurementFilters', 'Dispositivos');
      await expect(panel(page, 'devices-list').getByRole('switch').first()).toBeVisible();
      await expectReflows(page, 'devices-list', `${tag}-devices`);
      await openFromMenu(page, 'devices-list', 'Sueño');
      await panel(page, 'sleep').getByRole('button', { name: 'Día anterior' }).click();
      await expect(panel(page, 'sleep').locator('.sleep-total-time').first()).toBeVisible();
      await expectReflows(page, 'sleep', `${tag}-sleep`);
      await openFromMenu(page, 'sleep', 'QR para emergencias');
      await expectReflows(page, 'qrCode', `${tag}-qr`);
      await panel(page, 'qrCode').locator('ion-menu-button').click();
      await page.locator('#side-menu #menu-profile').click();
      await expectReflows(page, 'myData', `${tag}-profile`);
    });

    test('the food diary and the healthy menus reflow with nothing cut off', async ({ page }) => {
      await signInToDashboard(page);
      await openFromMenu(page, 'dashboard', 'Nutrición');
      const row = panel(page, 'newNutrition').locator('.food-row').first();
      await expect(row).toBeVisible();
      await expectReflows(page, 'newNutrition', `${tag}-nutrition`);
      await row.click();
      await expectReflows(page, 'newNutritionStep2', `${tag}-nutrition-register`);
      await panel(page, 'newNutritionStep2').getByRole('button', { name: 'Atrás' }).click();
      await openFromMenu(page, 'newNutrition', 'Menús saludables');
      await expect(panel(page, 'Menurio').locator('.menu-need-value').first()).not.toBeEmpty();
      await expectReflows(page, 'Menurio', `${tag}-menurio`);
      await panel(page, 'Menurio').locator('.menu-day').last().click();
      await expect(panel(page, 'menuDay').getByRole('checkbox').first()).toBeVisible();
      await expectReflows(page, 'menuDay', `${tag}-menu-day`);
      await panel(page, 'menuDay')
        .getByRole('button', { name: /^Receta: / })
        .first()
        .click();
      await expect(panel(page, 'recipe').locator('.menu-ingredients li').first()).toBeVisible();
      await expectReflows(page, 'recipe', `${tag}-recipe`);
    });
  });
}
