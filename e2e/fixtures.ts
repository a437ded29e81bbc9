import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app';
import { expectPanelAccessible } from './axe';
import { LARGE_MEMBER_USERNAME } from '../server/src/seed';

export const DEMO_USER = '12345678Z';
export const OTHER_USER = '00000000T';
export const REFUSED_USER = '99999999R';
export const DEMO_PASSWORD = 'demo1234';
/** The member with two years of data, seeded when a test asks for `largeMember`. */
export const LARGE_USER = LARGE_MEMBER_USERNAME;

interface Options {
  /** Also seed the member with two years of data (`test.use({ largeMember: true })`). */
  largeMember: boolean;
  /** Serve the page with the simulated band SDK (`test.use({ bandSimulator: true })`). */
  bandSimulator: boolean;
  /** Serve the page with the replayed route for the route tracker (`test.use({ routeTrackerSimulator: true })`). */
  routeTrackerSimulator: boolean;
}

interface Fixtures {
  /** A fresh server with a new seeded database, serving the built app. */
  server: {
    url: string;
    app: FastifyInstance;
    logLines: string[];
    /** Moves the server's clock this far from the real time (0 puts it back), to step over expiry days. */
    setClockOffset(ms: number): void;
  };
  /** Every line the app wrote to the browser console. */
  consoleLines: string[];
}

export const test = base.extend<Fixtures & Options>({
  largeMember: [false, { option: true }],
  bandSimulator: [false, { option: true }],
  routeTrackerSimulator: [false, { option: true }],
  server: async ({ largeMember, bandSimulator, routeTrackerSimulator }, use) => {
    const logLines: string[] = [];
    let clockOffset = 0;
    const app = await buildServer({
      now: () => Date.now() + clockOffset,
      dbPath: ':memory:',
      seed: true,
      largeMember,
      bandSimulator,
      routeTrackerSimulator,
      devEndpoints: true,
      demoPassword: DEMO_PASSWORD,
      logger: { level: 'info', stream: { write: (line: string) => void logLines.push(line) } },
    });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    await use({ url: `${url}/`, app, logLines, setClockOffset: (ms) => void (clockOffset = ms) });
    await app.close();
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    page.on('pageerror', (err) => lines.push(`pageerror: ${err.message}`));
    await use(lines);
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

/** The map tiles' host of the shipped configuration. */
export const TILE_HOST = /^https:\/\/tile\.openstreetmap\.org\//;

/**
 * Answers every map tile with a blank picture, so that no test reaches the tile server and a map
 * screen writes no failed loads to the console (a test of unreachable tiles aborts them instead).
 */
export async function blankMapTiles(page: Page): Promise<void> {
  const blank = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  );
  await page.route(TILE_HOST, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: blank }),
  );
}

/** The panel on show. */
export function panel(page: Page, id: string) {
  return page.locator(`section[data-panel][id="${id}"]`);
}

/** Waits until the panel is the one on show, then checks it (and an open popup) for accessibility. */
export async function expectPanel(page: Page, id: string): Promise<void> {
  await expect(panel(page, id)).toBeVisible();
  await expectPanelAccessible(page, id);
}

/** The popup on screen. */
export function popup(page: Page) {
  return page.getByRole('alertdialog');
}

/** Signs in on the login panel with the given credentials. */
export async function signIn(page: Page, user: string, password: string): Promise<void> {
  const login = panel(page, 'login');
  await login.getByPlaceholder('Usuario').fill(user);
  await login.getByPlaceholder('Contraseña').fill(password);
  await login.getByRole('button', { name: 'Entrar' }).click();
}

/**
 * The store's keys, protected ones included, read from the browser's own storage: plain keys from
 * localStorage (under the store's prefix), protected ones from the IndexedDB database that holds them.
 */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const plain = Object.keys(localStorage)
      .filter((k) => k.startsWith('ls:'))
      .map((k) => k.slice(3));
    // opening a database that is not there would create it, empty, under the app's feet
    if (!(await indexedDB.databases()).some((d) => d.name === 'protected-storage')) return plain.sort();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('protected-storage');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('protected storage unreadable'));
    });
    const names = db.objectStoreNames.contains('values')
      ? await new Promise<string[]>((resolve, reject) => {
          const req = db.transaction('values').objectStore('values').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
          req.onerror = () => reject(req.error ?? new Error('protected storage unreadable'));
        })
      : [];
    db.close();
    return [...plain, ...names].sort();
  });
}

/** The app reads the served configuration with these keys replaced. */
export async function overrideConfig(page: Page, overrides: Record<string, unknown>): Promise<void> {
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch();
    const config = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...config, ...overrides } });
  });
}

/** The keys of the served configuration file: all that the store may hold while nobody is signed in. */
export async function configKeys(serverUrl: string): Promise<string[]> {
  const res = await fetch(`${serverUrl}config.json`);
  return Object.keys((await res.json()) as object).sort();
}

/** Answers the report-consent question of a first sign-in, then its confirmation. */
export async function acceptConsent(page: Page): Promise<void> {
  await popup(page).getByRole('button', { name: 'Sí' }).click();
  await popup(page).getByRole('button', { name: 'OK' }).click();
}

/**
 * From a fresh start to the dashboard: "Entrar", the credentials, and the consent question that
 * only the demo member has not answered yet in the seeded database.
 */
export async function signInToDashboard(page: Page, user: string = DEMO_USER): Promise<void> {
  await page.goto('/');
  await panel(page, 'home').getByRole('button', { name: 'Entrar' }).click();
  await signIn(page, user, DEMO_PASSWORD);
  if (user === DEMO_USER) await acceptConsent(page);
  await expectPanel(page, 'dashboard');
}

/** Stands in for the native push bridge: reports a token once started and lets the test tap notifications. */
export async function installFakePush(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, ((data: unknown) => void)[]> = {};
    const fire = (event: string, data: unknown) => {
      for (const h of handlers[event] ?? []) h(data);
    };
    const w = window as unknown as Record<string, unknown>;
    w.qnPush = {
      start: () => setTimeout(() => fire('token', 'e2e-push-token'), 0),
      on: (event: string, handler: (data: unknown) => void) => {
        (handlers[event] ??= []).push(handler);
      },
      markHandled: () => undefined,
      promptLocation: () => undefined,
    };
    w.__tapNotification = (payload: object) => fire('clicked', JSON.stringify(payload));
    w.__pushListening = () => (handlers.clicked ?? []).length > 0;
  });
}

/** Taps a notification of the fake push bridge, once the app listens to it. */
export async function tapNotification(page: Page, payload: object): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __pushListening(): boolean }).__pushListening()))
    .toBe(true);
  await page.evaluate(
    (p) => (window as unknown as { __tapNotification(p: object): void }).__tapNotification(p),
    payload,
  );
}
