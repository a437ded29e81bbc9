// What a synced Android and iOS project must hold, as checks over the files a sync leaves. Each check
// takes a reader of the repository's files and answers with the failures it found, so that the
// checks can be tried on small fixtures; scripts/checkPhoneProjects.ts runs them on the real projects.
import { googleServices, messagingOf, phoneConfig, type PhoneBuild, type PhonePlatform } from './phoneBuild';

/** A file of the repository as text; null when it does not exist. */
export type Read = (path: string) => string | null;

export const SCHEME = 'vidaplennorva';
export const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const DEBUG_MANIFEST = 'android/app/src/debug/AndroidManifest.xml';
export const PLIST = 'ios/App/App/Info.plist';
export const ENTITLEMENTS = 'ios/App/App/App.entitlements';
export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
export const APP_DELEGATE = 'ios/App/App/AppDelegate.swift';
export const WEB_COPIES = ['android/app/src/main/assets/public', 'ios/App/App/public'];
/** Where the sync copies the built app's configuration file, and the build settings overwrite it. */
export const PHONE_CONFIGS: Record<PhonePlatform, string> = {
  android: 'android/app/src/main/assets/public/config.json',
  ios: 'ios/App/App/public/config.json',
};
export const SYNCED_CAPACITOR_CONFIG = 'android/app/src/main/assets/capacitor.config.json';
export const GOOGLE_SERVICES = 'android/app/google-services.json';

const ANDROID_PLUGINS_JSON = 'android/app/src/main/assets/capacitor.plugins.json';
const ANDROID_SETTINGS = 'android/capacitor.settings.gradle';
const ANDROID_BUILD = 'android/app/capacitor.build.gradle';
const ANDROID_CORDOVA_CONFIG = 'android/app/src/main/res/xml/config.xml';
const IOS_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';
const IOS_CORDOVA_CONFIG = 'ios/App/App/config.xml';

/** The plug-ins whose native code a platform layer expects on a phone. */
export const LAYER_PLUGINS = [
  '@capacitor/app',
  '@capacitor/camera',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/geolocation',
  '@capacitor/keyboard',
  '@capacitor/push-notifications',
  '@capacitor/splash-screen',
  'cordova-plugin-file-opener2',
  'cordova-plugin-sslcertificatechecker',
];

export interface PluginDependency {
  name: string;
  kind: 'capacitor' | 'cordova';
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The plug-ins among the dependencies, by what their own package says they are. */
export function pluginDependencies(read: Read): PluginDependency[] {
  const pkg = JSON.parse(read('package.json') ?? '{}') as { dependencies?: Record<string, string> };
  return Object.keys(pkg.dependencies ?? {}).flatMap((name): PluginDependency[] => {
    const own = JSON.parse(read(`node_modules/${name}/package.json`) ?? '{}') as { capacitor?: unknown };
    if (own.capacitor !== undefined) return [{ name, kind: 'capacitor' }];
    if (read(`node_modules/${name}/plugin.xml`) !== null) return [{ name, kind: 'cordova' }];
    return [];
  });
}

/** The Cordova features a plug-in declares for one platform, which the project's config.xml must name. */
function cordovaFeatures(read: Read, id: string, platform: 'android' | 'ios'): string[] {
  const xml = read(`node_modules/${id}/plugin.xml`) ?? '';
  const block = new RegExp(`<platform\\s+name="${platform}"[\\s\\S]*?</platform>`).exec(xml)?.[0] ?? '';
  return [...block.matchAll(/<feature\s+name="([^"]+)"/g)].map((m) => m[1]);
}

/** The Swift package the sync makes of a Cordova plug-in: its id in PascalCase. */
const cordovaPackageName = (id: string): string =>
  id
    .split(/[-_.]/)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');

/** Swift packages of Package.swift by the path they are taken from. */
function swiftPackage(packageSwift: string, path: string): string | null {
  const name = new RegExp(`\\.package\\(name:\\s*"([^"]+)",\\s*path:\\s*"${escape(path)}"\\)`).exec(
    packageSwift,
  )?.[1];
  if (name === undefined) return null;
  return new RegExp(`\\.product\\(name:\\s*"[^"]+",\\s*package:\\s*"${escape(name)}"\\)`).test(packageSwift)
    ? name
    : null;
}

/** Each plug-in the layers expect is a dependency, and each dependency is registered in both projects. */
export function registrationFailures(read: Read, plugins: PluginDependency[]): string[] {
  const failures: string[] = [];
  const names = new Set(plugins.map((p) => p.name));
  for (const name of LAYER_PLUGINS) {
    if (!names.has(name))
      failures.push(`package.json: ${name}, which a platform layer uses, is no dependency`);
  }
  const file = (path: string): string => read(path) ?? '';
  const androidPlugins = (JSON.parse(read(ANDROID_PLUGINS_JSON) ?? '[]') as { pkg?: string }[]).map(
    (entry) => entry.pkg,
  );
  const cordovaLists = WEB_COPIES.map((dir) => [dir, file(`${dir}/cordova_plugins.js`)] as const);
  for (const { name, kind } of plugins) {
    const missing: string[] = [];
    if (kind === 'capacitor') {
      const gradle = name.replace(/^@/, '').replace('/', '-');
      if (!file(ANDROID_SETTINGS).includes(`new File('../node_modules/${name}/android')`)) {
        missing.push(ANDROID_SETTINGS);
      }
      if (!file(ANDROID_BUILD).includes(`implementation project(':${gradle}')`)) missing.push(ANDROID_BUILD);
      if (!androidPlugins.includes(name)) missing.push(ANDROID_PLUGINS_JSON);
      if (swiftPackage(file(IOS_PACKAGE), `../../../node_modules/${name}`) === null)
        missing.push(IOS_PACKAGE);
    } else {
      if (!file(ANDROID_BUILD).includes(`implementation project(':capacitor-cordova-android-plugins')`)) {
        missing.push(ANDROID_BUILD);
      }
      const swiftName = cordovaPackageName(name);
      if (
        swiftPackage(file(IOS_PACKAGE), `../../capacitor-cordova-ios-plugins/sources/${swiftName}`) === null
      ) {
        missing.push(IOS_PACKAGE);
      }
      for (const [config, platform] of [
        [ANDROID_CORDOVA_CONFIG, 'android'],
        [IOS_CORDOVA_CONFIG, 'ios'],
      ] as const) {
        const features = cordovaFeatures(read, name, platform);
        if (features.length === 0 || features.some((f) => !file(config).includes(`<feature name="${f}">`))) {
          missing.push(config);
        }
      }
      for (const [dir, list] of cordovaLists) {
        if (!list.includes(`"pluginId": "${name}"`)) missing.push(`${dir}/cordova_plugins.js`);
      }
    }
    if (missing.length > 0) failures.push(`${name} is not registered in ${missing.join(', ')}`);
  }
  return failures;
}

/** What the phone must be told of a plug-in, or allow it, before the plug-in can do its work. */
interface Needs {
  /** Android permissions of the app's manifest. */
  permissions?: string[];
  /** iOS usage texts, which the phone shows when it asks the member. */
  usageTexts?: string[];
  /** iOS settings that must be true. */
  plistSwitches?: string[];
}

const NEEDS: Record<string, Needs & { why: string }> = {
  '@capacitor/camera': {
    why: 'the camera plug-in',
    permissions: ['android.permission.READ_MEDIA_IMAGES'],
    usageTexts: [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ],
  },
  '@capacitor/filesystem': {
    why: 'report files kept where the member finds them',
    permissions: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    plistSwitches: ['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace'],
  },
  'cordova-plugin-file-opener2': {
    why: 'the file opener, which reads files of the shared Documents folder',
    permissions: ['android.permission.READ_EXTERNAL_STORAGE'],
  },
  '@capacitor/geolocation': {
    why: 'the location layer (routes recorded in the foreground, the centres map)',
    permissions: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    usageTexts: ['NSLocationWhenInUseUsageDescription'],
  },
  '@capacitor/push-notifications': {
    why: 'push notifications',
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
};

/** The permissions, usage texts and settings the plug-ins need, and push's entitlement and delegate. */
export function permissionFailures(read: Read, plugins: PluginDependency[]): string[] {
  const failures: string[] = [];
  const manifest = read(MANIFEST) ?? '';
  const plist = read(PLIST) ?? '';
  for (const { name } of plugins) {
    const needs = NEEDS[name];
    if (needs === undefined) continue;
    for (const permission of needs.permissions ?? []) {
      if (!new RegExp(`<uses-permission\\s+android:name="${escape(permission)}"`).test(manifest)) {
        failures.push(`${MANIFEST}: ${permission} is missing, which ${needs.why} needs`);
      }
    }
    for (const key of needs.usageTexts ?? []) {
      if (!new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`).test(plist)) {
        failures.push(`${PLIST}: ${key} is missing, which ${needs.why} needs`);
      }
    }
    for (const key of needs.plistSwitches ?? []) {
      if (!new RegExp(`<key>${key}</key>\\s*<true\\s*/>`).test(plist)) {
        failures.push(`${PLIST}: ${key} is not true, which ${needs.why} needs`);
      }
    }
  }
  if (plugins.some((p) => p.name === '@capacitor/push-notifications')) {
    if (
      !/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(
        read(ENTITLEMENTS) ?? '',
      )
    ) {
      failures.push(`${ENTITLEMENTS}: no aps-environment, without which iOS gives the app no push token`);
    }
    const signed =
      (read(XCODE_PROJECT) ?? '').match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? [];
    if (signed.length < 2) {
      failures.push(
        `${XCODE_PROJECT}: the Debug and Release builds of the app must sign with App/App.entitlements`,
      );
    }
    const delegate = read(APP_DELEGATE) ?? '';
    for (const name of [
      'capacitorDidRegisterForRemoteNotifications',
      'capacitorDidFailToRegisterForRemoteNotifications',
    ]) {
      if (!delegate.includes(`.${name}`)) {
        failures.push(`${APP_DELEGATE}: does not post .${name}, which the push plug-in waits for`);
      }
    }
  }
  return failures;
}

/** Android opens the app for a link only through an intent filter that has all of these together. */
export function schemeFailures(read: Read): string[] {
  const failures: string[] = [];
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
  return failures;
}

/**
 * Both projects carry the configuration of the build settings; the Android web view allows mixed
 * content for a plain-HTTP development server alone; a debug build may speak plain HTTP and iOS may
 * reach the local network, which development builds need; Android's messaging settings are the
 * configuration's.
 */
export function buildSettingFailures(
  read: Read,
  build: PhoneBuild,
  config: Record<string, unknown>,
): string[] {
  const failures: string[] = [];
  for (const [platform, path] of Object.entries(PHONE_CONFIGS) as [PhonePlatform, string][]) {
    const expected = phoneConfig(config, build, platform);
    const text = read(path);
    let written: unknown = null;
    try {
      written = text === null ? null : (JSON.parse(text) as unknown);
    } catch {
      // not JSON: reported as not written below
    }
    if (JSON.stringify(written) !== JSON.stringify(expected)) {
      const got = written as Record<string, unknown> | null;
      failures.push(
        text === null
          ? `${path} is missing`
          : `${path} does not hold the build settings (serverUrlBase ${String(got?.serverUrlBase)}, ` +
              `sslCheckEnabled ${String(got?.sslCheckEnabled)}; expected ${build.serverUrlBase}, ` +
              `${String(expected.sslCheckEnabled)})`,
      );
    }
  }
  const capacitor = JSON.parse(read(SYNCED_CAPACITOR_CONFIG) ?? '{}') as {
    appId?: string;
    android?: { allowMixedContent?: boolean };
  };
  if ((capacitor.android?.allowMixedContent ?? false) !== build.plainHttp) {
    failures.push(
      `${SYNCED_CAPACITOR_CONFIG}: android.allowMixedContent should be ${String(build.plainHttp)} ` +
        `for a ${build.kind} build calling ${build.serverUrlBase}`,
    );
  }
  if (!/<application\b[^>]*android:usesCleartextTraffic="true"/.test(read(DEBUG_MANIFEST) ?? '')) {
    failures.push(`${DEBUG_MANIFEST}: debug builds must allow plain HTTP for a development server`);
  }
  if (!/<key>NSAllowsLocalNetworking<\/key>\s*<true\s*\/>/.test(read(PLIST) ?? '')) {
    failures.push(`${PLIST}: NSAllowsLocalNetworking is not true, which a development server needs`);
  }
  const messaging = messagingOf(config);
  if (messaging.push === 'on') {
    const written = read(GOOGLE_SERVICES);
    const wanted = JSON.stringify(googleServices(messaging.settings, capacitor.appId ?? ''));
    if (written === null || JSON.stringify(JSON.parse(written)) !== wanted) {
      failures.push(`${GOOGLE_SERVICES} does not hold the messaging settings of config.json`);
    }
  }
  return failures;
}

/**
 * The entry script's name carries the build's content hash, so the same page and the same script in
 * each project mean that project holds this build, not an older one.
 */
export function freshBuildFailures(read: Read): { failures: string[]; entry: string | undefined } {
  const failures: string[] = [];
  const built = read('dist/index.html');
  if (built === null)
    return { failures: ['dist/index.html is missing: build the app first'], entry: undefined };
  const entry = /<script type="module"[^>]*\ssrc="(?:\.?\/)?([^"]+)"/.exec(built)?.[1];
  if (entry === undefined) failures.push('dist/index.html names no entry script');
  for (const dir of WEB_COPIES) {
    const copy = read(`${dir}/index.html`);
    if (copy !== built)
      failures.push(`${dir}/index.html is ${copy === null ? 'missing' : 'not the fresh build'}`);
    else if (entry !== undefined && read(`${dir}/${entry}`) !== read(`dist/${entry}`)) {
      failures.push(`${dir}/${entry} is not the fresh build's entry script`);
    }
  }
  return { failures, entry };
}
