import { describe, expect, it } from 'vitest';
import { googleServices, messagingOf, phoneBuildFrom, phoneConfig, type PhoneBuild } from './phoneBuild';
import {
  buildSettingFailures,
  LAYER_PLUGINS,
  permissionFailures,
  pluginDependencies,
  registrationFailures,
  schemeFailures,
} from './phoneProjects';

const CAPACITOR = LAYER_PLUGINS.filter((name) => name.startsWith('@capacitor/'));
const CORDOVA = LAYER_PLUGINS.filter((name) => name.startsWith('cordova-'));
const FEATURE = (id: string): string => `Feature-${id}`;
const SWIFT = (id: string): string =>
  id
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');

const PUSH_CONFIG = {
  serverUrlBase: 'https://salud.example.org/health/api/',
  sslFingerprint: 'OLD',
  sslCheckEnabled: true,
  APP_PUSHBOT_ID: 'a'.repeat(24),
  GCM_SENDER_ID: '123456789012',
  FCM_APP_ID: '1:123456789012:android:0123456789abcdef',
  WEB_API_KEY: `AIza${'k'.repeat(35)}`,
  PROJECT_ID: 'norva-health-00',
};

const json = (value: unknown): string => JSON.stringify(value, null, 2);

/** The files of a project that a sync of every layer's plug-in left as it should, in the formats it writes. */
function syncedProject(build: PhoneBuild): Map<string, string> {
  const messaging = messagingOf(PUSH_CONFIG);
  if (messaging.push !== 'on') throw new Error('the fixture starts push');
  const cordovaList = CORDOVA.map((id) => `"pluginId": "${id}",`).join('\n');
  return new Map<string, string>([
    ['package.json', json({ dependencies: Object.fromEntries(LAYER_PLUGINS.map((n) => [n, '*'])) })],
    ...CAPACITOR.map(
      (name) => [`node_modules/${name}/package.json`, json({ capacitor: { android: {} } })] as const,
    ),
    ...CORDOVA.map(
      (id) =>
        [
          `node_modules/${id}/plugin.xml`,
          ['android', 'ios']
            .map(
              (p) =>
                `<platform name="${p}"><config-file><feature name="${FEATURE(id)}"></feature></config-file></platform>`,
            )
            .join('\n'),
        ] as const,
    ),
    [
      'android/capacitor.settings.gradle',
      CAPACITOR.map((n) => `project(':x').projectDir = new File('../node_modules/${n}/android')`).join('\n'),
    ],
    [
      'android/app/capacitor.build.gradle',
      [':capacitor-cordova-android-plugins', ...CAPACITOR.map((n) => `:${n.slice(1).replace('/', '-')}`)]
        .map((project) => `    implementation project('${project}')`)
        .join('\n'),
    ],
    ['android/app/src/main/assets/capacitor.plugins.json', json(CAPACITOR.map((pkg) => ({ pkg })))],
    [
      'ios/App/CapApp-SPM/Package.swift',
      [
        ...CAPACITOR.map((n) => [n.replace('@capacitor/', 'Capacitor'), `../../../node_modules/${n}`]),
        ...CORDOVA.map((id) => [SWIFT(id), `../../capacitor-cordova-ios-plugins/sources/${SWIFT(id)}`]),
      ]
        .map(
          ([name, path]) =>
            `.package(name: "${name}", path: "${path}"),\n.product(name: "${name}", package: "${name}"),`,
        )
        .join('\n'),
    ],
    ...['android/app/src/main/res/xml/config.xml', 'ios/App/App/config.xml'].map(
      (path) => [path, CORDOVA.map((id) => `<feature name="${FEATURE(id)}">`).join('\n')] as const,
    ),
    ['android/app/src/main/assets/public/cordova_plugins.js', cordovaList],
    ['ios/App/App/public/cordova_plugins.js', cordovaList],
    [
      'android/app/src/main/AndroidManifest.xml',
      `<activity><intent-filter>
        <action android:name="android.intent.action.VIEW" />
        <category android:name="android.intent.category.DEFAULT" />
        <category android:name="android.intent.category.BROWSABLE" />
        <data android:scheme="vidaplennorva" />
      </intent-filter></activity>
      ${[
        'POST_NOTIFICATIONS',
        'READ_MEDIA_IMAGES',
        'READ_EXTERNAL_STORAGE',
        'WRITE_EXTERNAL_STORAGE',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
      ]
        .map((p) => `<uses-permission android:name="android.permission.${p}" />`)
        .join('\n')}`,
    ],
    ['android/app/src/debug/AndroidManifest.xml', '<application android:usesCleartextTraffic="true" />'],
    [
      'ios/App/App/Info.plist',
      `<key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array><string>vidaplennorva</string></array></dict></array>
      ${[
        'NSCameraUsageDescription',
        'NSPhotoLibraryUsageDescription',
        'NSPhotoLibraryAddUsageDescription',
        'NSLocationWhenInUseUsageDescription',
      ]
        .map((key) => `<key>${key}</key><string>Porque sí.</string>`)
        .join('\n')}
      ${['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace', 'NSAllowsLocalNetworking']
        .map((key) => `<key>${key}</key><true/>`)
        .join('\n')}`,
    ],
    ['ios/App/App/App.entitlements', '<key>aps-environment</key>\n<string>development</string>'],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\nCODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
    ],
    [
      'ios/App/App/AppDelegate.swift',
      'post(name: .capacitorDidRegisterForRemoteNotifications)\npost(name: .capacitorDidFailToRegisterForRemoteNotifications)',
    ],
    ['android/app/src/main/assets/public/config.json', json(phoneConfig(PUSH_CONFIG, build, 'android'))],
    ['ios/App/App/public/config.json', json(phoneConfig(PUSH_CONFIG, build, 'ios'))],
    [
      'android/app/src/main/assets/capacitor.config.json',
      json({ appId: 'es.norva.vidaplena', android: { allowMixedContent: build.plainHttp } }),
    ],
    ['android/app/google-services.json', json(googleServices(messaging.settings, 'es.norva.vidaplena'))],
  ]);
}

const DEVELOPMENT = phoneBuildFrom({ APP_SERVER_URL: 'http://192.168.1.20:8080' });
const RELEASE = phoneBuildFrom({
  APP_BUILD: 'release',
  APP_SERVER_URL: 'https://salud.example.org',
  APP_SSL_FINGERPRINT: 'AB'.repeat(32),
});

function failuresOf(files: Map<string, string>, build: PhoneBuild): string[] {
  const read = (path: string): string | null => files.get(path) ?? null;
  const plugins = pluginDependencies(read);
  return [
    ...schemeFailures(read),
    ...registrationFailures(read, plugins),
    ...permissionFailures(read, plugins),
    ...buildSettingFailures(read, build, PUSH_CONFIG),
  ];
}

const edit = (path: string, change: (text: string) => string) => (files: Map<string, string>) =>
  files.set(path, change(files.get(path) ?? ''));

describe('the phone-project check', () => {
  it.each([
    ['a development build', DEVELOPMENT],
    ['a release build', RELEASE],
  ])('passes %s synced as it should be', (_case, build) => {
    expect(failuresOf(syncedProject(build), build)).toEqual([]);
  });

  it.each<[string, (files: Map<string, string>) => unknown, PhoneBuild, RegExp]>([
    [
      'a layer plug-in that is no dependency',
      edit('package.json', (t) => t.replace('"cordova-plugin-sslcertificatechecker": "*"', '"x": "*"')),
      DEVELOPMENT,
      /cordova-plugin-sslcertificatechecker, which a platform layer uses, is no dependency/,
    ],
    [
      'a Capacitor plug-in left out of the iOS packages',
      edit('ios/App/CapApp-SPM/Package.swift', (t) =>
        t.replace('path: "../../../node_modules/@capacitor/push-notifications"', 'path: "elsewhere"'),
      ),
      DEVELOPMENT,
      /@capacitor\/push-notifications is not registered in ios\/App\/CapApp-SPM\/Package\.swift/,
    ],
    [
      'a Capacitor plug-in the Android build does not compile',
      edit('android/app/capacitor.build.gradle', (t) =>
        t.replace("':capacitor-push-notifications'", "':other'"),
      ),
      DEVELOPMENT,
      /push-notifications is not registered in android\/app\/capacitor\.build\.gradle/,
    ],
    [
      "a Cordova plug-in whose feature Android's config.xml lacks",
      edit('android/app/src/main/res/xml/config.xml', (t) =>
        t.replace(FEATURE('cordova-plugin-file-opener2'), 'x'),
      ),
      DEVELOPMENT,
      /cordova-plugin-file-opener2 is not registered in android\/app\/src\/main\/res\/xml\/config\.xml$/,
    ],
    [
      "a Cordova plug-in missing from iOS's plug-in list",
      edit('ios/App/App/public/cordova_plugins.js', (t) =>
        t.replace('cordova-plugin-sslcertificatechecker', 'x'),
      ),
      DEVELOPMENT,
      /sslcertificatechecker is not registered in ios\/App\/App\/public\/cordova_plugins\.js/,
    ],
    [
      'no leave asked for notifications on Android',
      edit('android/app/src/main/AndroidManifest.xml', (t) => t.replace('POST_NOTIFICATIONS', 'VIBRATE')),
      DEVELOPMENT,
      /POST_NOTIFICATIONS is missing, which push notifications needs/,
    ],
    [
      "no reason given for the phone's position on iOS",
      edit('ios/App/App/Info.plist', (t) => t.replace('NSLocationWhenInUseUsageDescription', 'NSOther')),
      DEVELOPMENT,
      /NSLocationWhenInUseUsageDescription is missing, which the location layer/,
    ],
    [
      'the report folder hidden from the Files app',
      edit('ios/App/App/Info.plist', (t) =>
        t.replace('<key>UIFileSharingEnabled</key><true/>', '<key>UIFileSharingEnabled</key><false/>'),
      ),
      DEVELOPMENT,
      /UIFileSharingEnabled is not true/,
    ],
    [
      'no push entitlement on iOS',
      (files) => files.delete('ios/App/App/App.entitlements'),
      DEVELOPMENT,
      /no aps-environment/,
    ],
    [
      'an app delegate that keeps the APNs token from the plug-in',
      edit('ios/App/App/AppDelegate.swift', (t) => t.replace('.capacitorDidRegister', '.other')),
      DEVELOPMENT,
      /does not post \.capacitorDidRegisterForRemoteNotifications/,
    ],
    [
      "iOS's copy of another build's configuration",
      edit('ios/App/App/public/config.json', (t) => t.replace('192.168.1.20', '192.168.1.99')),
      DEVELOPMENT,
      /ios\/App\/App\/public\/config\.json does not hold the build settings \(serverUrlBase http:\/\/192\.168\.1\.99/,
    ],
    [
      'a release build that allows mixed content',
      edit('android/app/src/main/assets/capacitor.config.json', (t) => t.replace('false', 'true')),
      RELEASE,
      /allowMixedContent should be false for a release build/,
    ],
    [
      'messaging settings of another configuration',
      edit('android/app/google-services.json', (t) => t.replace('norva-health-00', 'other-project')),
      DEVELOPMENT,
      /google-services\.json does not hold the messaging settings/,
    ],
  ])('fails for %s', (_case, spoil, build, failure) => {
    const files = syncedProject(build);
    spoil(files);
    const failures = failuresOf(files, build);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(failure);
  });
});
