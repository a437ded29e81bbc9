import { join, resolve } from 'node:path';
import { buildServer, resolveDemoPassword } from './src/app';
import { DEMO_USERNAME } from './src/seed';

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
const appOrigins = (process.env.APP_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '');
const perAddressMax = process.env.SIGN_IN_RATE_LIMIT ? Number(process.env.SIGN_IN_RATE_LIMIT) : undefined;

const app = await buildServer({
  dbPath,
  seed: true,
  devEndpoints: true,
  logger: true,
  demoPassword,
  appOrigins,
  signInLimits: perAddressMax && perAddressMax > 0 ? { perAddressMax } : {},
  trustProxy: process.env.TRUST_PROXY === '1',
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
if (!['127.0.0.1', 'localhost', '::1'].includes(host)) {
  console.warn('Warning: the development sign-on route /health/dev/ssoToken is reachable from the network.');
}
console.log(`Health platform server at http://${shown}/ (database ${dbPath})`);
console.log(`Demo member: user name ${DEMO_USERNAME}, password ${demoPassword}`);
