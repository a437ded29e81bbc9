import type { Page, Request } from '@playwright/test';
import { expect, expectPanel, OTHER_USER, panel, signInToDashboard, test } from './fixtures';
import { screenshot } from './screenshots';

/** The library from the side menu. */
async function openLibrary(page: Page, from: string): Promise<void> {
  const button = panel(page, from).locator('ion-menu-button');
  if ((await button.count()) > 0) await button.click();
  // a panel with a back control: the member opens the menu with a swipe from the edge
  else
    await page.evaluate(() =>
      (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open(),
    );
  await page.locator('#side-menu').getByText('Biblioteca de salud').click();
  await expectPanel(page, 'library');
}

function scroller(page: Page) {
  /** Scrolls the list panel to `top`, or to its end, unless null; gives where it is. */
  const scroll = (top: number | 'end' | null) =>
    page.evaluate(async (to) => {
      const content = document.querySelector(
        'section[data-panel][id="library"] ion-content',
      ) as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const el = await content.getScrollElement();
      if (to !== null) {
        el.scrollTop = to === 'end' ? el.scrollHeight : to;
        el.dispatchEvent(new Event('scroll'));
      }
      return el.scrollTop;
    }, top);
  return { to: (top: number | 'end') => scroll(top), top: () => scroll(null) };
}

/** The bodies of the list requests, and the number of titles each answer brought, in order. */
const listRequests = (page: Page): { bodies: unknown[]; counts: number[] } => {
  const bodies: unknown[] = [];
  const counts: number[] = [];
  const isList = (url: string) => url.endsWith('/health/api/library/mobileArticleList');
  page.on('request', (request: Request) => {
    if (isList(request.url())) bodies.push(request.postDataJSON());
  });
  page.on('response', (response) => {
    if (isList(response.url())) void response.json().then((list: unknown[]) => counts.push(list.length));
  });
  return { bodies, counts };
};

test('the library: search, more on scrolling, an article, and back to the same list at the same place', async ({
  page,
}) => {
  const { bodies, counts } = listRequests(page);
  await signInToDashboard(page, OTHER_USER);
  await openLibrary(page, 'dashboard');
  const library = panel(page, 'library');
  const rows = library.locator('.library-item-title');
  // ten titles do not fill a tall phone: the next page comes without a scroll
  await expect(rows.first()).toHaveText('Azúcar');
  await expect.poll(() => bodies.length).toBeGreaterThanOrEqual(2);
  expect(bodies[0]).toBe('');
  expect(bodies[1]).toMatchObject({ search: '', offset: 20, max: 10 });
  await screenshot(page, 'library-list');

  // without accents, the search finds the articles that speak of blood pressure
  await library.getByRole('searchbox', { name: 'Buscar articulo' }).fill('tension');
  await library.getByRole('button', { name: 'Buscar articulo' }).click();
  await expect(rows.first()).toHaveText('Estrés');
  const searched = bodies.findIndex((b) => JSON.stringify(b) === '{"search":"tension"}');
  expect(searched).toBeGreaterThan(1);
  // ten titles do not fill the screen, so the search's second page follows by itself
  await expect.poll(() => bodies.length).toBe(searched + 2);
  const scroll = scroller(page);
  for (let more = 3; more <= 6; more++) {
    await expect(page.locator('#busy-mask:not([hidden])')).toHaveCount(0);
    await scroll.to('end');
    await expect.poll(() => bodies.length).toBe(searched + more);
  }
  const more = bodies.slice(searched + 1) as { search: string; offset: number; lastReceivedTitle: string }[];
  expect(more.map((b) => b.search)).toEqual(['tension', 'tension', 'tension', 'tension', 'tension']);
  expect(more.slice(1).map((b, i) => b.offset - more[i].offset)).toEqual([10, 10, 10, 10]);
  // the whole search, 45 articles, and an empty page at its end after which nothing more is asked
  await expect.poll(() => counts.slice(searched)).toEqual([10, 10, 10, 10, 5, 0]);
  // the empty page turns the endless scroll off: reaching the end again asks for nothing
  await expect
    .poll(() =>
      library.locator('ion-infinite-scroll').evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled),
    )
    .toBe(true);
  await scroll.to('end');
  expect(bodies.length).toBe(searched + 6);
  await expect(rows.last()).toHaveText('Tensión arterial: un reto de 30 días');

  // somewhere down the list, an article
  const place = await scroll.to(700);
  expect(place).toBeGreaterThan(600);
  // the row in the middle of the screen (the window also draws rows above and below it)
  const title = await page.evaluate(() =>
    document.elementFromPoint(195, 500)?.closest('.library-item')?.textContent?.trim(),
  );
  if (!title) throw new Error('no row in the middle of the screen');
  await library.locator('.library-item').getByText(title, { exact: true }).click();
  await expectPanel(page, 'advice');
  const advice = panel(page, 'advice');
  await expect(advice.locator('#advice_title')).toHaveText(title);
  const picture = advice.locator('#advice_content img').first();
  await expect(picture).toBeVisible();
  const width = Number(await picture.getAttribute('width'));
  await expect
    .poll(() => picture.evaluate((img) => getComputedStyle(img).float))
    .toBe(390 - width > 200 ? 'left' : 'none');
  await screenshot(page, `library-article-${width}`);

  const listed = bodies.length;
  await advice.getByRole('button', { name: 'Atrás' }).click();
  await expectPanel(page, 'library');
  await expect(library.getByRole('searchbox')).toHaveValue('tension');
  await expect.poll(() => scroll.top()).toBeGreaterThan(place - 2);
  expect(await scroll.top()).toBeLessThan(place + 2);
  await expect(library.locator('.library-item', { hasText: title })).toBeInViewport();
  expect(bodies.length).toBe(listed);

  // a narrow picture, with the text around it; back through the side menu also keeps the list
  await library.getByRole('searchbox').fill('hidratación');
  await library.getByRole('searchbox').press('Enter');
  await expect(rows.first()).toHaveText('Hidratación');
  await rows.first().click();
  await expect(advice.locator('#advice_title')).toHaveText('Hidratación');
  const narrow = advice.locator('#advice_content img').first();
  await expect(narrow).toBeVisible();
  await expect.poll(() => narrow.evaluate((img) => getComputedStyle(img).float)).toBe('left');
  expect(await narrow.evaluate((img) => getComputedStyle(img).marginRight)).toBe('20px');
  await expectPanel(page, 'advice');
  await screenshot(page, 'library-article-narrow-picture');
  const link = advice.getByRole('link', { name: 'ficha ampliada' });
  await expect(link).toHaveAttribute('href', 'https://www.example.org/biblioteca/hidratacion');

  const beforeMenu = bodies.length;
  await openLibrary(page, 'advice');
  await expect(rows.first()).toHaveText('Hidratación');
  expect(bodies.length).toBe(beforeMenu);

  // the showing after that is a fresh list
  await openLibrary(page, 'library');
  await expect(library.getByRole('searchbox')).toHaveValue('');
  await expect(rows.first()).toHaveText('Azúcar');
  expect(bodies[beforeMenu]).toBe('');
});

test('a search that finds nothing says so', async ({ page }) => {
  await signInToDashboard(page, OTHER_USER);
  await openLibrary(page, 'dashboard');
  const library = panel(page, 'library');
  await library.getByRole('searchbox', { name: 'Buscar articulo' }).fill('xilófono');
  await library.getByRole('searchbox').press('Enter');
  await expect(library.getByRole('status').filter({ hasText: 'No se encontaron artículos' })).toBeVisible();
  await expect(library.locator('.library-item')).toHaveCount(0);
  await expectPanel(page, 'library');
  await screenshot(page, 'library-nothing-found');
});

test('on a narrow phone the list opens at its top, with the search field in view', async ({ page }) => {
  // at 320 px the header takes two rows and the first page just overflows the screen; the page the
  // fill check asks for must not scroll the list away from its top
  await page.setViewportSize({ width: 320, height: 740 });
  await signInToDashboard(page, OTHER_USER);
  await openLibrary(page, 'dashboard');
  const library = panel(page, 'library');
  await expect(library.locator('.library-item-title').first()).toHaveText('Azúcar');
  await page.waitForTimeout(500);
  expect(await scroller(page).top()).toBe(0);
  await expect(library.locator('#title')).toBeInViewport({ ratio: 1 });
});
