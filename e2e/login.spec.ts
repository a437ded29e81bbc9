import type { Page } from '@playwright/test';
import {
  acceptConsent,
  configKeys,
  DEMO_PASSWORD,
  DEMO_USER,
  expect,
  expectPanel,
  OTHER_USER,
  panel,
  popup,
  REFUSED_USER,
  signIn,
  signInToDashboard,
  storedKeys,
  test,
} from './fixtures';

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await panel(page, 'home').getByRole('button', { name: 'Entrar' }).click();
  await expectPanel(page, 'login');
}

async function signOut(page: Page): Promise<void> {
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu').getByText('Desconectar').click();
  await expectPanel(page, 'login');
}

/** Every authorization value the app sent. */
function captureAuthorization(page: Page): Set<string> {
  const values = new Set<string>();
  page.on('request', (r) => {
    const value = r.headers().authorization;
    if (value) values.add(value);
  });
  return values;
}

test('a wrong password shows the error and keeps nothing but the configuration', async ({ page, server }) => {
  await openLogin(page);
  await signIn(page, DEMO_USER, 'not-the-password');
  await expect(popup(page)).toContainText('Usuario y/o contraseña no válidos.');
  await expect(popup(page).locator('b')).toContainText('NIF COMPLETO');
  await popup(page).getByRole('button', { name: 'Entendido' }).click();
  await expectPanel(page, 'login');
  await expect(panel(page, 'login').getByPlaceholder('Usuario')).toHaveValue('');
  expect(await storedKeys(page)).toEqual(await configKeys(server.url));
});

test('empty fields are refused without a request', async ({ page }) => {
  await openLogin(page);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/health/api/login')) sent.push(r.url());
  });
  await signIn(page, '   ', 'x');
  await expect(popup(page)).toContainText('Debes introducir tu usuario y contraseña');
  await popup(page).getByRole('button', { name: 'Entendido' }).click();
  await expect(panel(page, 'login').getByPlaceholder('Usuario')).toBeEnabled();
  expect(sent).toEqual([]);
});

test('the consent is asked on the first sign-in only; signing out leads to login, a reload to home', async ({
  page,
  server,
  consoleLines,
}) => {
  const authorizations = captureAuthorization(page);
  await openLogin(page);
  await signIn(page, DEMO_USER, DEMO_PASSWORD);
  await expect(popup(page)).toContainText('Consentimiento para la descarga de mis informes médicos');
  await expect(popup(page)).toContainText('Solicitamos su autorización para recibir sus registros Médicos');
  await popup(page).getByRole('button', { name: 'No' }).click();
  await expect(popup(page)).toContainText('Su respuesta ha sido guardada con éxito');
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expectPanel(page, 'dashboard');

  await signOut(page);
  expect(await storedKeys(page)).toEqual(await configKeys(server.url));
  await signIn(page, DEMO_USER, DEMO_PASSWORD);
  await expectPanel(page, 'dashboard');
  await expect(popup(page)).toBeHidden();

  await signOut(page);
  await page.reload();
  await expectPanel(page, 'home');

  // nothing secret reached either log
  const secrets = [DEMO_PASSWORD, ...authorizations, ...[...authorizations].map((a) => a.slice(6))];
  expect(secrets.length).toBeGreaterThan(2);
  const logs = [...consoleLines, ...server.logLines].join('\n');
  for (const secret of secrets) expect(logs).not.toContain(secret);
});

test('a sign-on launch URL signs in without a password; a reload starts signed out', async ({
  page,
  server,
  consoleLines,
}) => {
  const issued = await server.app.inject({
    method: 'POST',
    url: '/health/dev/ssoToken',
    payload: { username: OTHER_USER },
  });
  const { url, token } = issued.json<{ url: string; token: string }>();
  await page.goto('/');
  await expectPanel(page, 'home');
  await page.evaluate((launch) => {
    (window as unknown as { handleOpenURL(u: string): void }).handleOpenURL(launch);
  }, url);
  // this member answered the consent already
  await expectPanel(page, 'dashboard');
  await expect(popup(page)).toBeHidden();
  expect(await storedKeys(page)).toContain('loginSso');
  expect(await storedKeys(page)).not.toContain('token');

  await page.reload();
  await expectPanel(page, 'home');
  const logs = [...consoleLines, ...server.logLines].join('\n');
  expect(logs).not.toContain(token);
  expect(logs).not.toContain(url);
});

test('a used sign-on token is refused with the single sign-on message', async ({ page, server }) => {
  const { url } = (
    await server.app.inject({
      method: 'POST',
      url: '/health/dev/ssoToken',
      payload: { username: OTHER_USER },
    })
  ).json<{ url: string }>();
  const token = url.slice(url.indexOf('=') + 1);
  await server.app.inject({ method: 'POST', url: '/health/api/login/ssoLogin', payload: { token } });
  await page.goto('/');
  await expectPanel(page, 'home');
  await page.evaluate((launch) => {
    (window as unknown as { handleOpenURL(u: string): void }).handleOpenURL(launch);
  }, url);
  await expect(popup(page)).toContainText('Usuario no autorizado.');
  await popup(page).getByRole('button', { name: 'Entendido' }).click();
  await expectPanel(page, 'login');
});

test('a member without access to the app is told so and signed out', async ({ page, server }) => {
  await openLogin(page);
  await signIn(page, REFUSED_USER, DEMO_PASSWORD);
  await acceptConsent(page);
  await expect(popup(page)).toContainText('Este usuario no tiene acceso al espacio de');
  await expectPanel(page, 'login');
  expect(await storedKeys(page)).toEqual(await configKeys(server.url));
  await popup(page).getByRole('button', { name: 'Entendido' }).click();

  // and again at the next sign-in: the consent is not asked any more, the refusal is
  await signIn(page, REFUSED_USER, DEMO_PASSWORD);
  await expect(popup(page)).toContainText('Este usuario no tiene acceso al espacio de');
  await expectPanel(page, 'login');
});

test('after "Desconectar" the session value that was in use answers 401', async ({ page, server }) => {
  let session: string | null = null;
  page.on('request', (r) => {
    const value = r.headers().authorization;
    if (value && r.url().includes('/health/api/')) session = value;
  });
  await signInToDashboard(page, OTHER_USER);
  await expect.poll(() => session).not.toBeNull();
  const ask = () =>
    fetch(`${server.url}health/api/dashboard/getDashboardData`, {
      headers: { authorization: session ?? '' },
    });
  expect((await ask()).status).toBe(200);

  const loggedOut = page.waitForResponse((r) => r.url().endsWith('/health/customLogout'));
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu').getByText('Desconectar').click();
  await expectPanel(page, 'login');
  await loggedOut;
  expect((await ask()).status).toBe(401);
});
