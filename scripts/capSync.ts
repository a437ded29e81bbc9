// Builds the app and copies it into the Android and iOS projects. The Capacitor command line refuses
// Node before 24 with a message about itself; this says which Node the command needs before the build
// has been run for nothing.
import { spawnSync } from 'node:child_process';

const REQUIRED_MAJOR = 24;
const major = Number(process.versions.node.split('.')[0]);
if (major < REQUIRED_MAJOR) {
  console.error(
    `npm run cap:sync needs Node ${REQUIRED_MAJOR} or later (this is Node ${process.versions.node}); ` +
      `put a Node ${REQUIRED_MAJOR} first on PATH and run it again.`,
  );
  process.exit(1);
}

const STEPS: [string, string[]][] = [
  ['npm', ['run', 'build']],
  ['npx', ['cap', 'sync']],
];
for (const [command, args] of STEPS) {
  // the phone reads the files from itself: the server's compressed copies would only add to the app
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, BUILD_FOR_PHONE: '1' } });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
