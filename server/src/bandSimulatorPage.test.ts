// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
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
  it.each(['/', '/index.html'])(
    'is installed by %s before the app starts, and served as a script',
    async (url) => {
      const app = await buildTestServer({ staticDir: builtApp(), bandSimulator: true });
      const page = (await app.inject({ url })).body;
      expect(page.indexOf('src="./simulators/spc-fit.js"')).toBeGreaterThan(-1);
      expect(page.indexOf('src="./simulators/spc-fit.js"')).toBeLessThan(page.indexOf('assets/index.js'));

      const script = await app.inject({ url: '/simulators/spc-fit.js' });
      expect(script.headers['content-type']).toMatch(/javascript/);
      // types stripped: the browser runs it as it is
      const window: Record<string, unknown> = {};
      runInNewContext(script.body.replace(/^export /gm, ''), { window, setTimeout });
      expect(typeof (window.SPCFit as { findDevices?: unknown }).findDevices).toBe('function');
      await app.close();
    },
  );

  it('is not on the page without the option', async () => {
    const app = await buildTestServer({ staticDir: builtApp() });
    expect((await app.inject({ url: '/' })).body).not.toContain('spc-fit');
    expect((await app.inject({ url: '/simulators/spc-fit.js' })).statusCode).toBe(404);
    await app.close();
  });
});
