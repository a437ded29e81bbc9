import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { FastifyPluginCallback } from 'fastify';

/** Where the page asks for the simulated band SDK. */
export const SIMULATOR_URL = '/simulators/spc-fit.js';
const SIMULATOR_SOURCE = new URL('../../testing/simulators/spcFitSimulator.ts', import.meta.url);
// first in the page: the shell puts an empty SDK object in place of a missing one
const SIMULATOR_TAG = `<script type="module" src=".${SIMULATOR_URL}"></script>`;

export interface BandSimulatorOptions {
  /** The built app, whose index.html gets the simulator's script. */
  staticDir: string;
}

/**
 * The demo's and the browser tests' stand-in for the band maker's SDK: the app's page, served with a
 * script that installs the simulated SDK before the app starts. The phone builds never hold it.
 */
export const bandSimulatorPage: FastifyPluginCallback<BandSimulatorOptions> = (app, options, done) => {
  let script: Promise<string> | null = null;
  const simulatorScript = (): Promise<string> =>
    (script ??= (async () => {
      // vite strips the types; the simulator has no imports, so nothing has to be bundled
      const { transformWithOxc } = await import('vite');
      const source = await readFile(SIMULATOR_SOURCE, 'utf8');
      const { code } = await transformWithOxc(source, 'spcFitSimulator.ts', { lang: 'ts' });
      return `${code}\ninstallSpcFitSimulator(window);\n`;
    })());

  app.get(SIMULATOR_URL, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(await simulatorScript()),
  );

  const indexFile = `${options.staticDir}/index.html`;
  const page = async (): Promise<string> => {
    const html = await readFile(indexFile, 'utf8');
    const at = html.search(/<script\b[^>]*type="module"/);
    return at < 0 ? html : `${html.slice(0, at)}${SIMULATOR_TAG}\n${html.slice(at)}`;
  };
  if (existsSync(indexFile)) {
    for (const url of ['/', '/index.html']) {
      app.get(url, async (_request, reply) => reply.type('text/html; charset=utf-8').send(await page()));
    }
  }
  done();
};
