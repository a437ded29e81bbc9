import { writeSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer, resolveDemoPassword } from './src/app';
import { appOriginsSetting } from './src/appOriginsSetting';
import { devEndpointsSetting } from './src/devEndpointsSetting';
import { BatchedLogStream } from './src/logging';
import { isLoopbackOrigin, publicOrigin as originOf, publicOriginSetting } from './src/publicOrigin';
import { DEMO_USERNAME, LARGE_MEMBER_USERNAME } from './src/seed';

function portFrom(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${text}`);
  return port;
}

const port = portFrom(process.env.PORT, 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = join(resolve(process.env.DATA_DIR ?? 'data'), 'health.db');
const demoPassword = resolveDemoPassword();
const appOrigins = appOriginsSetting(process.env);
// A member with two years of data, for the bench and for trying the app with much data.
const largeMember = process.env.SEED_LARGE_MEMBER === '1';
// A library of over a thousand articles, for the bench's endless list.
const largeLibrary = process.env.SEED_LARGE_LIBRARY === '1';
// A food catalogue of 20,000 foods, for the bench's food search.
const largeFoods = process.env.SEED_LARGE_FOODS === '1';
const perAddressMax = process.env.SIGN_IN_RATE_LIMIT ? Number(process.env.SIGN_IN_RATE_LIMIT) : undefined;
let devEndpoints: boolean;
let publicOrigin: string | undefined;
try {
  devEndpoints = devEndpointsSetting(process.env, host);
  publicOrigin = publicOriginSetting(process.env);
  if (devEndpoints && publicOrigin && !isLoopbackOrigin(publicOrigin)) {
    throw new Error(
      `DEV_ENDPOINTS=1 answers loopback hosts only, so it is refused with PUBLIC_ORIGIN=${publicOrigin}.`,
    );
  }
} catch (error) {
  console.error(`Not starting: ${(error as Error).message}`);
  process.exit(1);
}

const app = await buildServer({
  dbPath,
  seed: true,
  largeMember,
  largeLibrary,
  largeFoods,
  devEndpoints,
  logger: {
    stream: new BatchedLogStream({
      write: (text) => process.stdout.write(text),
      writeSync: (text) => writeSync(1, text),
    }),
  },
  demoPassword,
  appOrigins,
  signInLimits: perAddressMax && perAddressMax > 0 ? { perAddressMax } : {},
  trustProxy: process.env.TRUST_PROXY === '1',
  ...(publicOrigin ? { publicOrigin } : {}),
  // the demo has no band maker's SDK: a simulated one stands in, the SPC band's, or the SDK-i6 one with
  // BAND_SIMULATOR=sdki6 (BAND_SIMULATOR=0 leaves it out)
  bandSimulator:
    process.env.BAND_SIMULATOR === '0' ? false : process.env.BAND_SIMULATOR === 'sdki6' ? 'sdki6' : 'spc',
  // nor the phone's location: routes are recorded from a replayed walk (ROUTE_SIMULATOR=0 leaves it out)
  routeTrackerSimulator: process.env.ROUTE_SIMULATOR !== '0',
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port, host });
const address = app.server.address();
const shown =
  address && typeof address === 'object'
    ? `${host.includes(':') ? `[${host}]` : host}:${address.port}`
    : host;
if (devEndpoints) console.log('Development routes on: POST /health/dev/ssoToken hands out sign-on tokens.');
console.log(`Health platform server at http://${shown}/ (database ${dbPath})`);
// on all interfaces the addresses handed out name the loopback one, which a phone cannot reach
if (publicOrigin || host === '0.0.0.0' || host === '::') {
  console.log(`Addresses handed out to the app name ${originOf(app)} (the PUBLIC_ORIGIN setting)`);
}
console.log(`Demo member: user name ${DEMO_USERNAME}, password ${demoPassword}`);
if (largeMember) console.log(`Member with two years of data: user name ${LARGE_MEMBER_USERNAME}`);
