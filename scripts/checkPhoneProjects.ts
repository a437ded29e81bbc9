// Run after `npm run cap:sync`, in the same environment (the build settings of scripts/phoneBuild.ts):
// the Android and iOS projects register the app's URL scheme and every plug-in, hold the permissions
// and usage texts the plug-ins need, carry the web build that was just made and the configuration of
// the build settings. A script rather than a unit test, because the synced folders exist only after a
// sync on Node 24; a test skipped without them would pass unseen wherever the sync was left out.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { phoneBuildFrom, PhoneBuildError } from './phoneBuild';
import {
  buildSettingFailures,
  freshBuildFailures,
  permissionFailures,
  pluginDependencies,
  registrationFailures,
  SCHEME,
  schemeFailures,
  type Read,
} from './phoneProjects';

const read: Read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);
const failures: string[] = [];

const plugins = pluginDependencies(read);
failures.push(
  ...schemeFailures(read),
  ...registrationFailures(read, plugins),
  ...permissionFailures(read, plugins),
);

try {
  const config = JSON.parse(read('config.json') ?? '{}') as Record<string, unknown>;
  failures.push(...buildSettingFailures(read, phoneBuildFrom(process.env), config));
} catch (error) {
  if (!(error instanceof PhoneBuildError)) throw error;
  failures.push(`the check needs the build settings the sync was run with: ${error.message}`);
}

// the projects are committed: a sync that changes a tracked file means the committed projects name
// other plug-ins than package.json, and the change has to be committed
const changed = execFileSync('git', ['diff', '--name-only', '--', 'android', 'ios'], {
  encoding: 'utf8',
}).trim();
if (changed !== '') {
  failures.push(
    `the sync changed committed project files; commit them:\n    ${changed.split('\n').join('\n    ')}`,
  );
}

const { failures: stale, entry } = freshBuildFailures(read);
failures.push(...stale);

if (failures.length > 0) {
  console.error(`phone projects:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `phone projects: ${SCHEME} and ${plugins.length} plug-ins registered on Android and iOS, with the ` +
    `permissions they need; both hold the fresh build (${entry ?? ''}) and the build settings`,
);
