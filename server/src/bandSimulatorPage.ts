import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { FastifyPluginCallback } from 'fastify';
import { revalidatedText } from './staticFiles';

/** The two kinds of band whose maker's SDK can be simulated. */
export type SimulatedBand = 'spc' | 'sdki6';

const SIMULATORS: Record<SimulatedBand, { url: string; file: string; install: string }> = {
  spc: { url: '/simulators/spc-fit.js', file: 'spcFitSimulator.ts', install: 'installSpcFitSimulator' },
  sdki6: { url: '/simulators/sdki6.js', file: 'sdki6Simulator.ts', install: 'installSdki6Simulator' },
};

/** The replay of a recorded route that stands in for the phone's location while a route is recorded. */
const ROUTE_TRACKER = {
  url: '/simulators/route-tracker.js',
  file: 'routeTrackerSimulator.ts',
  install: 'installRouteTrackerSimulator',
};

/** Where the page asks for the simulated SPC band SDK. */
export const SIMULATOR_URL = SIMULATORS.spc.url;

export interface BandSimulatorOptions {
  /** The built app, whose index.html gets the simulators' scripts. */
  staticDir: string;
  /** Which band's SDK the page gets; the SPC band's unless told otherwise, none with null. */
  band?: SimulatedBand | null;
  /** Also the replayed route for the route tracker. */
  routeTracker?: boolean;
}

/**
 * Calls the function it is given once the app's first screen has been drawn (its splash screen gone,
 * and a frame after): the SDK stands in for a plug-in that is there from the start, but the app asks
 * for it only when a band feature is first used, and the first screen should not wait for the stand-in.
 * Plain script text, so that it reaches the page as written.
 */
const AFTER_FIRST_SCREEN = `(function (install) {
  function drawn() { requestAnimationFrame(function () { setTimeout(install, 0); }); }
  if (!document.getElementById('splash')) return drawn();
  var watch = new MutationObserver(function () {
    if (document.getElementById('splash')) return;
    watch.disconnect();
    drawn();
  });
  watch.observe(document.body, { childList: true });
})`;

/**
 * The demo's and the browser tests' stand-in for the band maker's SDK: the app's page, served with a
 * script that installs the simulated SDK once the first screen is up. The phone builds never hold it.
 */
export const bandSimulatorPage: FastifyPluginCallback<BandSimulatorOptions> = (app, options, done) => {
  const simulators = [
    ...(options.band === null ? [] : [SIMULATORS[options.band ?? 'spc']]),
    ...(options.routeTracker ? [ROUTE_TRACKER] : []),
  ];
  app.addHook('onSend', revalidatedText);
  // after the app's own script, which they must not hold up: the page asks for them only once the
  // app's script is on its way, and runs them after the app's
  const tags = simulators.map((s) => `<script type="module" src=".${s.url}"></script>`).join('\n');
  for (const simulator of simulators) {
    let script: Promise<string> | null = null;
    const simulatorScript = (): Promise<string> =>
      (script ??= (async () => {
        // vite strips the types; the simulators have no imports, so nothing has to be bundled
        const { transformWithOxc } = await import('vite');
        const source = await readFile(
          new URL(`../../testing/simulators/${simulator.file}`, import.meta.url),
          'utf8',
        );
        const { code } = await transformWithOxc(source, simulator.file, { lang: 'ts' });
        return `${code}\n${AFTER_FIRST_SCREEN}(() => ${simulator.install}(window));\n`;
      })());
    app.get(simulator.url, async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(await simulatorScript()),
    );
  }

  const indexFile = `${options.staticDir}/index.html`;
  const page = async (): Promise<string> => {
    const html = await readFile(indexFile, 'utf8');
    const at = html.lastIndexOf('</body>');
    return at < 0 ? `${html}${tags}\n` : `${html.slice(0, at)}${tags}\n${html.slice(at)}`;
  };
  if (existsSync(indexFile)) {
    for (const url of ['/', '/index.html']) {
      app.get(url, async (_request, reply) => reply.type('text/html; charset=utf-8').send(await page()));
    }
  }
  done();
};
