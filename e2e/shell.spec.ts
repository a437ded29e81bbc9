import type { Page } from '@playwright/test';
import {
  configKeys,
  DEMO_PASSWORD,
  DEMO_USER,
  expect,
  expectPanel,
  panel,
  popup,
  signIn,
  signInToDashboard,
  storedKeys,
  test,
  overrideConfig,
} from './fixtures';
import { screenshot } from './screenshots';

/** Records every panel that comes into view, from the very first one. */
async function recordShownPanels(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __shownPanels: string[] }).__shownPanels = shown;
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (el.matches?.('section[data-panel]') && !el.hidden && shown.at(-1) !== el.id) shown.push(el.id);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
  });
}

const shownPanels = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shownPanels: string[] }).__shownPanels);

test('a fresh start shows the welcome panel in Spanish, then the login', async ({ page, consoleLines }) => {
  await page.goto('/');
  await expectPanel(page, 'home');
  const entrar = panel(page, 'home').getByRole('button', { name: 'Entrar' });
  await expect(entrar).toBeVisible();
  await expect(panel(page, 'home').locator('img')).toHaveAttribute('src', 'images/sliders/slide01.jpg');
  await screenshot(page, 'home');
  await entrar.click();
  await expectPanel(page, 'login');
  await expect(panel(page, 'login').getByRole('heading', { name: 'Tu espacio de salud' })).toBeVisible();
  await expect(panel(page, 'login').getByPlaceholder('Usuario')).toBeVisible();
  await expect(page.locator('body')).not.toContainText(/\[[a-zA-Z_]+(\.[a-zA-Z_]+)+\]/);
  await screenshot(page, 'login');
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a catalogue that cannot be read at first is asked for again, and its texts come on screen', async ({
  page,
}) => {
  let refused = 0;
  await page.route('**/messages/Messages.properties', async (route) => {
    if (refused < 2) {
      refused += 1;
      await route.abort('connectionreset');
    } else await route.continue();
  });
  await page.goto('/');
  await expect(panel(page, 'home')).toBeVisible();
  // the keys show meanwhile; the texts replace them without a new start
  await expect(panel(page, 'home').getByRole('button', { name: 'Entrar' })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('body')).not.toContainText(/\[[a-zA-Z_]+(\.[a-zA-Z_]+)+\]/);
  expect(refused).toBe(2);
});

test('the welcome panel shows before the configuration is in; "Entrar" tapped meanwhile opens the sign-in once it is', async ({
  page,
  consoleLines,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/config.json', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const entrar = panel(page, 'home').getByRole('button', { name: 'Entrar' });
  await expect(entrar).toBeVisible();
  await entrar.click();
  await expect(panel(page, 'home')).toBeVisible();
  await expect(panel(page, 'login')).toBeHidden();
  release();
  await expectPanel(page, 'login');
  await expect(panel(page, 'login').getByPlaceholder('Usuario')).toBeVisible();
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test.describe('a configuration file that cannot be read leaves the app on its splash screen', () => {
  // opens the app with config.json refused, and waits for the splash screen to be all it shows
  const startWithoutConfiguration = async (page: Page, consoleLines: string[]): Promise<void> => {
    await page.route('**/config.json', (route) => route.fulfill({ status: 500, body: '' }));
    await page.goto('/');
    await expect
      .poll(() => consoleLines.some((l) => l.includes('configuration file could not be read')))
      .toBe(true);
    await expect(page.locator('#splash')).toBeVisible();
    await expect(page.locator('#app')).toBeHidden();
  };

  test('the welcome panel, shown before the file is read, gives way to the splash screen', async ({
    page,
    consoleLines,
  }) => {
    await startWithoutConfiguration(page, consoleLines);
  });

  test('a start on the sign-in (a kept sign-on address) never leaves the splash screen', async ({
    page,
    consoleLines,
  }) => {
    await page.addInitScript(() => localStorage.setItem('ls:login_sso_url', 'norva://sso?token=t'));
    await recordShownPanels(page);
    await startWithoutConfiguration(page, consoleLines);
    expect(await shownPanels(page)).toEqual([]);
  });
});

test.describe('English phone', () => {
  test.use({ locale: 'en-US' });
  test('keeps Spanish texts and shows the English welcome picture', async ({ page }) => {
    await page.goto('/');
    await expect(panel(page, 'home').locator('img')).toHaveAttribute('src', 'images/sliders/slide01_en.jpg');
    await expect(panel(page, 'home').getByRole('button', { name: 'Entrar' })).toBeVisible();
  });
});

test('"Entrar" ripples under a finger as the framework\'s buttons do', async ({ page }) => {
  await page.goto('/');
  const entrar = panel(page, 'home').getByRole('button', { name: 'Entrar' });
  await expect(entrar).toBeVisible();
  // the ripple is defined once the first screen is up
  await expect
    .poll(() => page.evaluate(() => customElements.get('ion-ripple-effect') !== undefined))
    .toBe(true);
  const box = await entrar.boundingBox();
  if (!box) throw new Error('"Entrar" has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(entrar.locator('ion-ripple-effect .ripple-effect')).not.toHaveCount(0);
  await page.mouse.up();
  await expectPanel(page, 'login');
});

test('"Entrar" tapped before its ripple is defined opens the sign-in, with no error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // a tap as early as the first screen: the ripple is never defined here
  await page.addInitScript(() => {
    const define = customElements.define.bind(customElements);
    customElements.define = (name, ...rest) => {
      if (name !== 'ion-ripple-effect') define(name, ...rest);
    };
  });
  await page.goto('/');
  const entrar = panel(page, 'home').getByRole('button', { name: 'Entrar' });
  await expect(entrar).toBeVisible();
  const box = await entrar.boundingBox();
  if (!box) throw new Error('"Entrar" has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  await expectPanel(page, 'login');
  expect(errors).toEqual([]);
});

test('the side menu lists its entries and the stored session starts on the dashboard', async ({ page }) => {
  await recordShownPanels(page);
  await signInToDashboard(page);

  await panel(page, 'dashboard').locator('ion-menu-button').click();
  const menu = page.locator('#side-menu');
  // the profile header, two section titles and sixteen entries
  await expect(menu.locator('#menu-profile, .menu-section, .menu-entry')).toHaveCount(19);
  await expect(menu.locator('.menu-entry ion-label')).toHaveText([
    'De un vistazo',
    'Tratamientos',
    'Informes',
    'QR para emergencias',
    'Comparte tu Historial',
    'Mi Bienestar Emocional',
    'Dispositivos y pulseras',
    'Seguimiento',
    'Rutas',
    'Metas personales',
    'Sueño',
    'Nutrición',
    'Menús saludables',
    'Centros de salud',
    'Biblioteca de salud',
    'Desconectar',
  ]);
  await expect(menu.locator('#menu-profile')).toBeVisible();
  await expect(menu.locator('.menu-section')).toHaveText(['Mi historial médico', 'Salud y Bienestar'], {
    ignoreCase: true,
  });
  await expect(menu.locator('.menu-active ion-label')).toHaveText('De un vistazo');
  // the demo member has three laboratory reports not yet seen
  await expect(menu.locator('.menu-badge')).toHaveText('3');
  await screenshot(page, 'menu');

  const welcomePictures: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/images/sliders/')) welcomePictures.push(request.url());
  });
  await page.reload();
  await expectPanel(page, 'dashboard');
  const afterReload = await shownPanels(page);
  expect(afterReload).toEqual(['dashboard']);
  // the welcome panel is not the first screen of a stored session: its picture is not fetched ahead
  expect(welcomePictures).toEqual([]);
});

test('a 401 while signed in leaves only the configuration and shows the login', async ({ page, server }) => {
  await signInToDashboard(page);
  // the server ends every session, through its session store as its routes do: the next request of
  // the app gets 401
  for (const { id } of server.app.db.prepare<[], { id: number }>('SELECT id FROM sessions').all()) {
    server.app.sessions.end(id);
  }
  await page.reload();
  await expectPanel(page, 'login');
  await expect.poll(() => storedKeys(page)).toEqual(await configKeys(server.url));
});

test('a wrong certificate fingerprint sends nothing and shows the not-secure popup', async ({
  page,
  server,
}) => {
  // a native fingerprint checker that knows the server's real fingerprint, which the configuration lacks
  await page.addInitScript(() => {
    (window as unknown as { plugins: object }).plugins = {
      sslCertificateChecker: {
        check(ok: (m: string) => void, fail: (m: string) => void, _url: string, fingerprint: string) {
          setTimeout(
            () => (fingerprint === 'AA BB' ? ok('CONNECTION_SECURE') : fail('CONNECTION_NOT_SECURE')),
            10,
          );
        },
      },
    };
  });
  await overrideConfig(page, { sslCheckEnabled: true });
  const apiRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/health/')) apiRequests.push(r.url());
  });
  await page.goto('/');
  await panel(page, 'home').getByRole('button', { name: 'Entrar' }).click();
  await signIn(page, DEMO_USER, DEMO_PASSWORD);
  await expect(popup(page)).toContainText('ATENCIÓN');
  await expect(popup(page)).toContainText('revise la autenticidad de su certificado');
  await popup(page).getByRole('button', { name: 'Entendido' }).click();
  await expectPanel(page, 'login');
  expect(apiRequests).toEqual([]);
  expect(await storedKeys(page)).toEqual(await configKeys(server.url));
});

test('the emotional well-being entry opens the configured site in a browser of its own', async ({
  page,
  context,
}) => {
  // the site lies outside this machine: answer it locally
  await context.route('https://bienestar.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Bienestar</title>' }),
  );
  await signInToDashboard(page);
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  const opened = page.waitForEvent('popup');
  await page.locator('#side-menu').getByText('Mi Bienestar Emocional').click();
  const site = await opened;
  await expect.poll(() => site.url()).toBe('https://bienestar.example.org/');
  await expectPanel(page, 'dashboard');
});

test('the side menu is the window less 100 px, 300 px on a wide window, and follows a turned phone', async ({
  page,
}) => {
  await signInToDashboard(page);
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await expect(page.locator('#side-menu #menu-profile')).toBeVisible();
  const width = () =>
    page
      .locator('#side-menu')
      .evaluate((m) => m.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().width);
  for (const [window, menu] of [
    [390, 290],
    [800, 700],
    [801, 300],
    [1280, 300],
  ] as const) {
    await page.setViewportSize({ width: window, height: 844 });
    await expect.poll(width).toBe(menu);
  }
});
