// Builds the app, copies it into the Android and iOS projects, and writes the phone build's
// configuration into both: the server of APP_SERVER_URL and the certificate check of APP_BUILD and
// APP_SSL_FINGERPRINT (scripts/phoneBuild.ts). The settings are read before anything is built, so a
// build that would be refused is refused at once. The Capacitor command line refuses Node before 24
// with a message about itself; this says which Node the command needs before the build has been run
// for nothing.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import {
  describeBuild,
  googleServices,
  messagingOf,
  phoneBuildFrom,
  phoneConfig,
  PhoneBuildError,
  SETTINGS,
  type PhoneBuild,
  type PhonePlatform,
} from './phoneBuild';
import { GOOGLE_SERVICES, PHONE_CONFIGS, SYNCED_CAPACITOR_CONFIG } from './phoneProjects';

const REQUIRED_MAJOR = 24;
const major = Number(process.versions.node.split('.')[0]);
if (major < REQUIRED_MAJOR) {
  console.error(
    `npm run cap:sync needs Node ${REQUIRED_MAJOR} or later (this is Node ${process.versions.node}); ` +
      `put a Node ${REQUIRED_MAJOR} first on PATH and run it again.`,
  );
  process.exit(1);
}

/** This machine's addresses on the local network, which a phone can reach `npm start` at. */
function localAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

let build: PhoneBuild;
try {
  build = phoneBuildFrom(process.env);
} catch (error) {
  if (!(error instanceof PhoneBuildError)) throw error;
  const addresses = localAddresses();
  const hint =
    process.env[SETTINGS.server] === undefined && addresses.length > 0
      ? `\nThis machine on the local network: ${addresses.map((a) => `http://${a}:8080`).join(', ')}`
      : '';
  console.error(`npm run cap:sync: ${error.message}${hint}`);
  process.exit(1);
}

const config = JSON.parse(readFileSync('config.json', 'utf8')) as Record<string, unknown>;
const messaging = messagingOf(config);

const STEPS: [string, string[]][] = [
  ['npm', ['run', 'build']],
  ['npx', ['cap', 'sync']],
];
for (const [command, args] of STEPS) {
  const run = spawnSync(command, args, {
    stdio: 'inherit',
    env: {
      ...process.env,
      // capacitor.config.ts lets the Android web view call a plain-HTTP server for this build alone
      CAP_SYNC_PLAIN_HTTP_SERVER: build.plainHttp ? '1' : '0',
      // the phone reads the files from itself: the server's compressed copies would only add to the app
      BUILD_FOR_PHONE: '1',
    },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

for (const [platform, path] of Object.entries(PHONE_CONFIGS) as [PhonePlatform, string][]) {
  writeFileSync(path, `${JSON.stringify(phoneConfig(config, build, platform), null, 2)}\n`);
}
if (messaging.push === 'on') {
  // the package is the app id of capacitor.config.ts, as the sync wrote it out
  const { appId } = JSON.parse(readFileSync(SYNCED_CAPACITOR_CONFIG, 'utf8')) as { appId: string };
  writeFileSync(GOOGLE_SERVICES, `${JSON.stringify(googleServices(messaging.settings, appId), null, 2)}\n`);
}
console.log(`phone build: ${describeBuild(build)}`);
if (build.fingerprint === null) {
  console.log('  the app says so on its console at start; never hand this build to members');
}
if (messaging.push === 'unusable') {
  console.log(
    `  push is off on Android: config.json's messaging settings are not a Firebase project's (${messaging.reason})`,
  );
}
