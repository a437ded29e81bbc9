// Run after `npm run cap:sync`: the Android and iOS projects register the app's URL scheme and carry
// the web build that was just made. A script rather than a unit test, because the synced folders exist
// only after a sync on Node 24; a test skipped without them would pass unseen wherever the sync was left out.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const SCHEME = 'vidaplennorva';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/App/App/Info.plist';
const WEB_COPIES = ['android/app/src/main/assets/public', 'ios/App/App/public'];

const failures: string[] = [];
const read = (path: string): string | null => (existsSync(path) ? readFileSync(path, 'utf8') : null);

// Android opens the app for a link only through an intent filter that has all of these together.
const manifest = read(MANIFEST) ?? '';
const opensScheme = [...manifest.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].some(([filter]) =>
  [
    /<action\s+android:name="android\.intent\.action\.VIEW"/,
    /<category\s+android:name="android\.intent\.category\.DEFAULT"/,
    /<category\s+android:name="android\.intent\.category\.BROWSABLE"/,
    new RegExp(`<data\\s[^>]*android:scheme="${SCHEME}"`),
  ].every((part) => part.test(filter)),
);
if (!opensScheme) failures.push(`${MANIFEST}: no VIEW/DEFAULT/BROWSABLE intent filter for ${SCHEME}`);

const plist = read(PLIST) ?? '';
const urlTypes = /<key>CFBundleURLTypes<\/key>\s*(<array>[\s\S]*?<\/array>\s*<\/dict>\s*<\/array>)/.exec(
  plist,
);
const schemes = urlTypes
  ? /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(urlTypes[1] ?? '')?.[1]
  : undefined;
if (!schemes?.includes(`<string>${SCHEME}</string>`)) {
  failures.push(`${PLIST}: ${SCHEME} is not among the CFBundleURLSchemes of CFBundleURLTypes`);
}

// iOS ends an app that opens the camera or the photos without saying why
const packageJson = JSON.parse(read('package.json') ?? '{}') as { dependencies?: Record<string, string> };
if (packageJson.dependencies?.['@capacitor/camera']) {
  for (const key of [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ]) {
    if (!new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`).test(plist)) {
      failures.push(`${PLIST}: ${key} is missing, which the camera plug-in needs`);
    }
  }
}

// the projects are committed: a sync that changes a tracked file means the committed projects name
// other plug-ins than package.json, and the change has to be committed
const changed = execFileSync('git', ['diff', '--name-only', '--', 'android', 'ios'], {
  encoding: 'utf8',
}).trim();
if (changed !== '')
  failures.push(
    `the sync changed committed project files; commit them:\n    ${changed.split('\n').join('\n    ')}`,
  );

// the entry script's name carries the build's content hash, so the same page and the same script in
// each project mean that project holds this build, not an older one
const built = read('dist/index.html');
if (built === null) failures.push('dist/index.html is missing: build the app first');
const entry =
  built === null ? undefined : /<script type="module"[^>]*\ssrc="(?:\.?\/)?([^"]+)"/.exec(built)?.[1];
if (built !== null && entry === undefined) failures.push('dist/index.html names no entry script');
for (const dir of WEB_COPIES) {
  if (built === null) break;
  const copy = read(`${dir}/index.html`);
  if (copy !== built)
    failures.push(`${dir}/index.html is ${copy === null ? 'missing' : 'not the fresh build'}`);
  else if (entry !== undefined && read(`${dir}/${entry}`) !== read(`dist/${entry}`)) {
    failures.push(`${dir}/${entry} is not the fresh build's entry script`);
  }
}

if (failures.length > 0) {
  console.error(`phone projects:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `phone projects: ${SCHEME} registered on Android and iOS, both hold the fresh build (${entry ?? ''})`,
);
