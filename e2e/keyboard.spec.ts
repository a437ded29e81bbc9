/*
 * Drives the built app with the keyboard alone where it matters and checks where focus lands, then
 * what assistive technology is given to read, and finally that reduced motion is honoured. Nearly
 * every test signs in to the dashboard, opens a screen, presses keys and compares the short text
 * that describes the focused element. Each key press acts on the focus left by the step before, so
 * the steps within a test cannot be reordered. Screens are awaited through the shared panel check,
 * which also runs the accessibility check on them.
 */
import type { Page } from '@playwright/test';
import { expect, expectPanel, panel, popup, signInToDashboard, test } from './fixtures';
import { screenshot } from './screenshots';

/** Where focus is: the panel (or popup layer) and the focused element's tag and accessible name. */
function focused(page: Page) {
  // The name is the aria-label, else the placeholder, else the text with its spaces collapsed. An
  // input without a placeholder has an empty string there, which stops the chain, so such a
  // control reads as panel and tag alone. For a control focused inside a shadow root, the document
  // reports the host element.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'the page';
    const where = el.closest('section[data-panel]')?.id ?? el.closest('#popup-layer')?.id ?? '?';
    const name =
      el.getAttribute('aria-label') ??
      (el as HTMLInputElement).placeholder ??
      el.textContent?.replace(/\s+/g, ' ').trim() ??
      '';
    return `${where} ${el.tagName} ${name}`.trim();
  });
}

/** Presses Tab until focus is on an element matching the selector, as a keyboard user would. */
async function tabTo(page: Page, selector: string, most = 20): Promise<void> {
  // The key comes before the check, so an element that already has focus does not count until Tab
  // comes round to it again. The limit turns a focus trap or an unreachable control into an error
  // naming the last stop.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}; focus ended at ${await focused(page)}`);
}

/**
 * Must start on the dashboard, since the menu button is looked up in that panel.
 */
async function openFromMenu(page: Page, entryId: string, panelId: string): Promise<void> {
  await panel(page, 'dashboard').getByRole('button', { name: 'Menú' }).click();
  await page.locator(`#side-menu #${entryId}`).click();
  await expectPanel(page, panelId);
}

test('the Seguimiento tabs answer the arrow keys, Enter and Space, and show the chosen screen', async ({
  page,
}) => {
  await signInToDashboard(page);
  await openFromMenu(page, 'menu-followup', 'showMeasurements');
  const list = panel(page, 'showMeasurements');
  await expect(list.getByRole('tab', { selected: true })).toHaveText('Mediciones');
  await expect(list.getByRole('tabpanel', { name: 'Mediciones' })).toBeVisible();

  await tabTo(page, '[role="tab"]');
  expect(await focused(page)).toBe('showMeasurements BUTTON Mediciones');
  // the arrows move between the tabs and choose nothing: the screen stays
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('showMeasurements BUTTON Filtrar por tipo');
  // With two tabs, a second ArrowRight goes past the last one and wraps to the first.
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('showMeasurements BUTTON Mediciones');
  // End puts focus on the second tab while the list stays on show; only the Enter that follows
  // changes the screen.
  await page.keyboard.press('End');
  await expect(list).toBeVisible();
  await page.keyboard.press('Enter');
  await expectPanel(page, 'measurementFilters');
  const filters = panel(page, 'measurementFilters');
  await expect(filters.getByRole('tab', { selected: true })).toHaveText('Filtrar por tipo');
  await expect(filters.getByRole('button', { name: 'Peso' })).toBeVisible();
  await screenshot(page, 'keyboard-filter-tabs');

  // Tab enters the list on the selected tab; Space chooses as Enter does
  await expect.poll(() => focused(page)).toMatch(/^measurementFilters H1/);
  await tabTo(page, '[role="tab"]');
  // Tab stops at the selected tab even though it is the second in the list, so ArrowLeft then
  // leads to Mediciones.
  expect(await focused(page)).toBe('measurementFilters BUTTON Filtrar por tipo');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Space');
  await expectPanel(page, 'showMeasurements');
  // Choosing a tab here changes the panel, and focus moves to the new panel's heading. That may
  // come after the panel turns visible, hence the polling.
  await expect.poll(() => focused(page)).toMatch(/^showMeasurements H1/);
});

test('the chart period tabs reach the month by the keyboard, and back to the week', async ({ page }) => {
  await signInToDashboard(page);
  await panel(page, 'dashboard').locator('.measurement-item', { hasText: 'Peso' }).first().click();
  await expectPanel(page, 'measurementChart');
  const chart = panel(page, 'measurementChart');
  const rows = chart.locator('table tbody tr');
  // The row count tells which period is drawn: 7 for the week, 30 for the month.
  await expect(rows).toHaveCount(7);
  await expect(chart.getByRole('tabpanel', { name: 'Última Semana' })).toContainText('Peso');

  await tabTo(page, '[role="tab"]');
  expect(await focused(page)).toBe('measurementChart BUTTON Última Semana');
  // the month is loaded from the server: the arrow only moves, Enter chooses
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('measurementChart BUTTON Último Mes');
  await expect(chart.getByRole('tab', { selected: true })).toHaveText('Última Semana');
  await expect(rows).toHaveCount(7);
  await page.keyboard.press('Enter');
  await expect(chart.getByRole('tab', { selected: true })).toHaveText('Último Mes');
  await expect(chart.getByRole('tabpanel', { name: 'Último Mes' })).toBeVisible();
  await expect(rows).toHaveCount(30);
  // The month must replace the week's drawing, not be added beside it.
  await expect(chart.locator('.measurement-chart-drawing')).toHaveCount(1);
  await expectPanel(page, 'measurementChart');
  await screenshot(page, 'keyboard-chart-month');

  // Space on the week, reached with Home, brings it back; focus stays on the tab
  await page.keyboard.press('Home');
  await page.keyboard.press('Space');
  await expect(chart.getByRole('tab', { selected: true })).toHaveText('Última Semana');
  await expect(rows).toHaveCount(7);
  // Unlike the Seguimiento tabs, these change the content within one panel, so focus has no reason
  // to leave the tab.
  expect(await focused(page)).toBe('measurementChart BUTTON Última Semana');
});

test("the sign-in's empty-form warning gives focus to the field left empty", async ({ page }) => {
  await page.goto('/');
  await panel(page, 'home').getByRole('button', { name: 'Entrar' }).click();
  await expectPanel(page, 'login');
  await panel(page, 'login').getByPlaceholder('Usuario').focus();
  // Enter in the empty form submits it. Both fields are empty, so the first one should get focus
  // when the warning closes.
  await page.keyboard.press('Enter');
  await expect(popup(page)).toContainText('Debes introducir tu usuario y contraseña');
  await expectPanel(page, 'login');
  await page.keyboard.press('Enter');
  await expect(popup(page)).toBeHidden();
  expect(await focused(page)).toBe('login INPUT Usuario');

  // Typed with no click or focus call, so the text reaches Usuario only because closing the
  // warning put focus there. With the user filled in, the password is the field left empty, and
  // the second warning must lead to it.
  await page.keyboard.type('12345678Z');
  await page.keyboard.press('Enter');
  await expect(popup(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(popup(page)).toBeHidden();
  expect(await focused(page)).toBe('login INPUT Contraseña');
});

test("a challenge card's menu closes with Escape and past Tab, and its delete confirmation gives focus back to it", async ({
  page,
}) => {
  await signInToDashboard(page);
  await openFromMenu(page, 'menu-goals', 'challenges-active');
  const active = panel(page, 'challenges-active');
  const card = active.locator('.challenge-card').first();
  await expect(card).toBeVisible();
  const menuButton = card.getByRole('button', { name: 'Opciones del reto' });
  const entries = card.locator('.challenge-menu');

  // Only the starting point is set by script; from here on the keys move focus themselves.
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await expect(menuButton).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('challenges-active BUTTON Borrar');
  await page.keyboard.press('Escape');
  await expect(entries).toBeHidden();
  expect(await focused(page)).toBe('challenges-active BUTTON Opciones del reto');

  // Tab past its last entry closes it
  await page.keyboard.press('Enter');
  // The Enter before this reopens the menu because Escape left focus on its button. The first Tab
  // then reaches Borrar, the second Ingresar medida, and the third leaves the menu.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('challenges-active BUTTON Ingresar medida');
  await page.keyboard.press('Tab');
  await expect(entries).toBeHidden();
  await expect(menuButton).toHaveAttribute('aria-expanded', 'false');
  // Hiding a menu that still held focus would drop focus to the document body, which reads as 'the
  // page'.
  expect(await focused(page)).not.toBe('the page');

  // the confirmation, closed by Escape and by Cancelar, gives focus to the menu's button
  for (const close of ['Escape', 'Cancelar']) {
    await menuButton.focus();
    await page.keyboard.press('Enter');
    // Tab reaches Borrar, as checked above, and the next Enter chooses it, which opens the
    // confirmation.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(popup(page)).toContainText('¿Estás seguro de querer eliminar?');
    // The entry that opened the confirmation is hidden by now and cannot take focus back, so the
    // menu's button gets it instead.
    await expect(entries).toBeHidden();
    await expectPanel(page, 'challenges-active');
    // Neither way of closing confirms the deletion, so the same card is there for the second
    // round.
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await popup(page).getByRole('button', { name: 'Cancelar' }).press('Enter');
    await expect(popup(page)).toBeHidden();
    expect(await focused(page)).toBe('challenges-active BUTTON Opciones del reto');
  }
});

test("after a linking window closes and the list redraws, focus is on the same platform's switch", async ({
  page,
  context,
}) => {
  await signInToDashboard(page);
  await openFromMenu(page, 'menu-devices', 'devices-list');
  const withings = panel(page, 'devices-list').getByRole('switch', { name: 'Withings' });
  // the list is drawn empty at each opening, then with the registry's answer: the switch to focus is
  // the one of the answer, not one of a drawing about to be replaced
  await expect(panel(page, 'devices-list').locator('.devices-loading')).toBeHidden();
  await expect(panel(page, 'devices-list').getByRole('switch')).toHaveCount(4);
  await expect(withings).not.toBeChecked();
  await withings.focus();
  await expect(withings).toBeFocused();
  // The wait is registered before the key press; a window opened before anyone listened would be
  // missed.
  const opened = context.waitForEvent('page');
  await page.keyboard.press('Space');
  const window = await opened;
  await window.waitForLoadState();
  // Both waits are set before the click that triggers them, for the same reason. The window
  // closing and the list's new request are separate events, and the redraw can only be judged
  // after both.
  const closed = window.waitForEvent('close');
  const reloaded = page.waitForResponse('**/health/api/devices');
  await window.getByRole('button', { name: 'Autorizar' }).click();
  await closed;
  await reloaded;
  await expect(panel(page, 'devices-list').locator('.devices-loading')).toBeHidden();
  await expect(withings).toBeChecked();
  // The switch has neither aria-label nor placeholder, so this text fits any of the four. The next
  // check tells that it is the Withings one, found afresh in the redrawn list.
  await expect.poll(() => focused(page)).toBe('devices-list INPUT');
  await expect(withings).toBeFocused();
  await expectPanel(page, 'devices-list');
});

test.describe('what a screen reader reads', () => {
  test('timeline rows name their source in words, and day headings read as dates', async ({ page }) => {
    await signInToDashboard(page);
    const dashboard = panel(page, 'dashboard');
    const rows = dashboard.locator('.measurement-item');
    await expect(rows.first()).toBeVisible();
    await expect(
      dashboard.getByRole('button', { name: /^Withings Tensión sistólica \d+ mmHg$/ }).first(),
    ).toBeVisible();
    await expect(dashboard.getByRole('button', { name: /^SPC Pasos \d+ pasos$/ }).first()).toBeVisible();
    // Reads the rows present at this moment without waiting, which is why the first row was
    // awaited above.
    const names = await rows.evaluateAll((els) =>
      els.map((el) => [...el.querySelectorAll('img')].map((img) => img.alt).join('|')),
    );
    // no source picture is named by its raw id
    expect(names.filter((n) => /^(withings|fitbit|googlefit|jawbone)$/.test(n))).toEqual([]);

    const heading = dashboard.locator('.measurement-day-date').first();
    const [short, iso] = await heading.evaluate((h) => [
      h.textContent ?? '',
      h.querySelector('time')?.getAttribute('datetime') ?? '',
    ]);
    expect(short).toMatch(/^\d\d\.\d\d\.\d\d$/);
    // The date is built from its parts as local time, with the month counted from 0: '2024-03-05'
    // becomes (2024, 2, 5) and reads 'martes, 5 de marzo de 2024'. Parsing the ISO text directly
    // would take it as UTC midnight, the day before in zones west of it.
    const [year, month, day] = iso.split('-').map(Number);
    const long = new Intl.DateTimeFormat('es', { dateStyle: 'full' }).format(
      new Date(year ?? 0, (month ?? 1) - 1, day),
    );
    // Guards the expected text itself: a two-digit year such as 24 would be taken as 1924 and fail
    // here.
    expect(long).toMatch(/ de 20\d\d$/);
    await expect(heading).toHaveAccessibleName(long);
  });

  test('sleep durations read with their unit apart', async ({ page }) => {
    await signInToDashboard(page);
    await openFromMenu(page, 'menu-sleep', 'sleep');
    const sleep = panel(page, 'sleep');
    await sleep.getByRole('button', { name: 'Día anterior' }).click();
    await expect(sleep.locator('.sleep-total-time').first()).toBeVisible();
    // every total, as the accessibility tree has it: 'Total Sueño 7:05 horas'
    const totals = await sleep.locator('.sleep-total-row').evaluateAll((rows) => rows.length);
    expect(totals).toBe(4);
    // The snapshot holds what the accessibility tree exposes, so a gap made only by styling would
    // show up as '7:05horas'.
    const snapshot = (
      await Promise.all((await sleep.locator('.sleep-totals').all()).map((l) => l.ariaSnapshot()))
    ).join('\n');
    expect(snapshot.match(/\d+:\d\d horas/g)).toHaveLength(4);
    expect(snapshot).not.toMatch(/\d:\d\dhoras/);
    const cells = await sleep.locator('#sleep-phases td:last-child').allTextContents();
    for (const cell of cells) expect(cell).toMatch(/^\d+:\d\d horas$/);
  });

  test('the ways of measuring a challenge are a group named by its question', async ({ page }) => {
    await signInToDashboard(page);
    await openFromMenu(page, 'menu-goals', 'challenges-active');
    await panel(page, 'challenges-active').getByRole('button', { name: 'Fijar una nueva meta' }).click();
    await expectPanel(page, 'challenges-new');
    await panel(page, 'challenges-new').getByRole('button', { name: 'Caminar' }).click();
    await expectPanel(page, 'challenges-new-form');
    const group = panel(page, 'challenges-new-form').getByRole('group', {
      name: /^Elige cómo medir tu reto/,
    });
    await expect(group.getByRole('button')).toHaveCount(3);
    // One way is already chosen when the form opens, before anything is pressed.
    await expect(group.getByRole('button', { pressed: true })).toHaveCount(1);
  });
});

test('with reduced motion the side menu opens and closes without sliding', async ({ page }) => {
  // Set before the first page load, so the app starts with the preference in place.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signInToDashboard(page);
  // the durations of what the menu animates inside its shadow root, the moment it starts to open
  const durations = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        // This evaluation is started but not awaited, since it ends only once the menu opens. The
        // listener has to be there before the click below; waiting one frame after the event gives
        // the animations time to exist.
        const menu = document.querySelector('#side-menu')!;
        menu.addEventListener(
          'ionWillOpen',
          () =>
            requestAnimationFrame(() =>
              resolve(
                (menu.shadowRoot?.getAnimations() ?? []).map((a) =>
                  Number(a.effect?.getTiming().duration ?? 0),
                ),
              ),
            ),
          { once: true },
        );
      }),
  );
  await panel(page, 'dashboard').getByRole('button', { name: 'Menú' }).click();
  // An empty list would pass the next check without proving anything, so at least one animation of
  // zero length must have been caught.
  expect(await durations).toEqual(expect.arrayContaining([0]));
  expect((await durations).filter((d) => d > 0)).toEqual([]);
  await expect(page.locator('#side-menu #menu-profile')).toBeInViewport({ ratio: 1 });
  await page.keyboard.press('Escape');
  // The button takes focus inside its shadow root, so the document reports the ION-MENU-BUTTON
  // host.
  await expect.poll(() => focused(page)).toBe('dashboard ION-MENU-BUTTON Menú');
});
