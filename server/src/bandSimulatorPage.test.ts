// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { ServerOptions } from './app';
import { buildTestServer } from './testing/testServer';

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'band-sim-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><head><script type="module" crossorigin src="./assets/index.js"></script></head>',
  );
  return dir;
}

describe('the simulated band SDK', () => {
  it.each<[ServerOptions['bandSimulator'], string, string, string, boolean?]>([
    [true, '/', 'spc-fit.js', 'SPCFit'],
    ['spc' as const, '/index.html', 'spc-fit.js', 'SPCFit'],
    ['sdki6' as const, '/', 'sdki6.js', 'sdki6'],
    // the route tracker's replayed walk, alone or beside a band
    [false, '/', 'route-tracker.js', 'routeTrackerSimulator', true],
    ['sdki6' as const, '/', 'route-tracker.js', 'routeTrackerSimulator', true],
  ])(
    'with %s is installed by %s after the app has drawn its first screen (%s), and served as a script',
    async (band, url, file, global, routeTrackerSimulator = false) => {
      const app = await buildTestServer({
        staticDir: builtApp(),
        bandSimulator: band,
        routeTrackerSimulator,
      });
      const page = (await app.inject({ url })).body;
      // asked for after the app's own script, so that it never holds that up
      expect(page.indexOf(`src="./simulators/${file}"`)).toBeGreaterThan(page.indexOf('assets/index.js'));

      const script = await app.inject({ url: `/simulators/${file}` });
      expect(script.headers['content-type']).toMatch(/javascript/);
      // types stripped: the browser runs it as it is
      const window: Record<string, unknown> = {};
      let splash: object | null = {};
      const watchers: (() => void)[] = [];
      const frames: (() => void)[] = [];
      const document = { getElementById: (id: string) => (id === 'splash' ? splash : null), body: {} };
      class MutationObserver {
        constructor(private readonly seen: () => void) {}
        observe(): void {
          watchers.push(() => this.seen());
        }
        disconnect(): void {}
      }
      runInNewContext(script.body.replace(/^export /gm, ''), {
        window,
        document,
        MutationObserver,
        requestAnimationFrame: (f: () => void) => frames.push(f),
        setTimeout: (f: () => void) => f(),
        clearTimeout,
      });
      // nothing while the splash screen is up; the frame after it has gone
      expect(window[global]).toBeUndefined();
      splash = null;
      for (const seen of watchers) seen();
      expect(window[global]).toBeUndefined();
      for (const frame of frames.splice(0)) frame();
      expect(typeof window[global]).toBe('object');
      expect(Object.values(window[global] as object).some((v) => typeof v === 'function')).toBe(true);
      await app.close();
    },
  );

  it('is not on the page without the option', async () => {
    const app = await buildTestServer({ staticDir: builtApp() });
    expect((await app.inject({ url: '/' })).body).not.toContain('spc-fit');
    expect((await app.inject({ url: '/simulators/spc-fit.js' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/simulators/route-tracker.js' })).statusCode).toBe(404);
    await app.close();
  });
});
