import type { Locator, Page } from '@playwright/test';
import { expect, expectPanel, panel, signInToDashboard, test } from './fixtures';
import { screenshot } from './screenshots';

/** How a control's focused look differs from its unfocused one, from two pictures of it. */
interface FocusLook {
  /** Pixels that changed by 3:1 or more, over the pixels a 2 px ring along the control's edge covers. */
  ring: number;
  /** The strongest contrast of the control's content against its own background, focused. */
  text: number;
}

// around the control, room for a ring drawn outside it
const MARGIN = 6;

/**
 * Takes the control unfocused and focused from the keyboard (the framework marks keyboard focus
 * only after a key), and compares the two pictures pixel by pixel in the page's own canvas.
 */
async function focusLook(page: Page, control: Locator): Promise<FocusLook> {
  await control.scrollIntoViewIfNeeded();
  const box = (await control.boundingBox())!;
  const viewport = page.viewportSize()!;
  const clip = {
    x: Math.max(0, box.x - MARGIN),
    y: Math.max(0, box.y - MARGIN),
    width: Math.min(viewport.width, box.x + box.width + MARGIN) - Math.max(0, box.x - MARGIN),
    height: Math.min(viewport.height, box.y + box.height + MARGIN) - Math.max(0, box.y - MARGIN),
  };
  const shoot = async () =>
    (await page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' })).toString('base64');
  await page.mouse.move(0, viewport.height - 1);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const before = await shoot();
  await page.keyboard.press('Shift');
  // the framework's controls take focus on the native control inside their shadow root
  const focused = await control.evaluate((el) => {
    const inner = el.shadowRoot?.querySelector<HTMLElement>('.button-native, .item-native') ?? null;
    (inner ?? (el as HTMLElement)).focus();
    return document.activeElement === el;
  });
  expect(focused).toBe(true);
  const after = await shoot();
  if (process.env.FOCUS_DEBUG) {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(`/tmp/focus-${box.y.toFixed(0)}-a.png`, Buffer.from(before, 'base64'));
    writeFileSync(`/tmp/focus-${box.y.toFixed(0)}-b.png`, Buffer.from(after, 'base64'));
  }
  return page.evaluate(
    async ({ before, after, inner, clip }) => {
      const pixels = async (data: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [a, b] = [await pixels(before), await pixels(after)];
      const luminance = (d: Uint8ClampedArray, i: number) => {
        const [r, g, bl] = [d[i], d[i + 1], d[i + 2]].map((c) => {
          const v = c / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
      };
      const ratio = (x: number, y: number) => (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
      let changed = 0;
      for (let i = 0; i < a.data.length; i += 4) {
        if (ratio(luminance(a.data, i), luminance(b.data, i)) >= 3) changed++;
      }
      // the focused control's own pixels: its background is its commonest colour
      const counts = new Map<number, number>();
      const own: number[] = [];
      const left = Math.round(inner.x - clip.x);
      const top = Math.round(inner.y - clip.y);
      for (let y = top + 3; y < top + inner.height - 3; y++) {
        for (let x = left + 3; x < left + inner.width - 3; x++) {
          const i = (y * b.width + x) * 4;
          if (i < 0 || i >= b.data.length) continue;
          own.push(i);
          const key = (b.data[i] << 16) | (b.data[i + 1] << 8) | b.data[i + 2];
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
      }
      const background = [...counts].sort((p, q) => q[1] - p[1])[0]?.[0] ?? 0;
      const backgroundLuminance = luminance(
        new Uint8ClampedArray([background >> 16, (background >> 8) & 255, background & 255]),
        0,
      );
      const text = own.reduce((m, i) => Math.max(m, ratio(luminance(b.data, i), backgroundLuminance)), 1);
      // a 2 px line round the control, drawn outside it or up to 4 px inside its edge
      const ringArea = 2 * 2 * (inner.width - 8 + (inner.height - 8));
      return { ring: changed / ringArea, text };
    },
    { before, after, inner: box, clip },
  );
}

test('every kind of control shows a focus ring of 3:1 over its unfocused look, its text kept at 4.5:1', async ({
  page,
}) => {
  const looks: Record<string, FocusLook> = {};
  await page.goto('/');
  await expectPanel(page, 'home');
  looks['orange button on the welcome screen'] = await focusLook(
    page,
    panel(page, 'home').getByRole('button', { name: 'Entrar' }),
  );

  await signInToDashboard(page);
  const dashboard = panel(page, 'dashboard');
  looks['header menu button'] = await focusLook(page, dashboard.locator('ion-menu-button'));

  await dashboard.getByRole('button', { name: 'Menú' }).click();
  await expect(page.locator('#side-menu #menu-profile')).toBeInViewport();
  looks['side-menu entry'] = await focusLook(page, page.locator('#side-menu #menu-followup'));
  await page.locator('#side-menu #menu-followup').click();
  await expectPanel(page, 'showMeasurements');

  const list = panel(page, 'showMeasurements');
  looks['orange button'] = await focusLook(page, list.locator('#new-measurement-button'));
  looks['tab'] = await focusLook(page, list.getByRole('tab', { name: 'Filtrar por tipo' }));
  await list.locator('#new-measurement-button').click();
  await expectPanel(page, 'newMeasurement');
  const form = panel(page, 'newMeasurement');
  looks['header back button'] = await focusLook(page, form.locator('.back-control'));
  looks['footer button'] = await focusLook(page, form.locator('#save_new_measurement'));
  await screenshot(page, 'focus-footer');

  const weak = Object.entries(looks)
    .filter(([, look]) => look.ring < 1 || look.text < 4.5)
    .map(([kind, look]) => `${kind}: ring ${look.ring.toFixed(2)}, text ${look.text.toFixed(2)}:1`);
  expect(weak).toEqual([]);
});
