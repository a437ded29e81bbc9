import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  googleServices,
  messagingOf,
  isLocalNetworkHost,
  normalizeFingerprint,
  phoneBuildFrom,
  phoneConfig,
  PhoneBuildError,
} from './phoneBuild';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(
  ' ',
);
const COLONS = FINGERPRINT.replaceAll(' ', ':').toLowerCase();

describe('phoneBuildFrom', () => {
  it.each<[string, Record<string, string>, object]>([
    [
      'a development build for `npm start` on the local network turns the check off',
      { APP_SERVER_URL: 'http://192.168.1.20:8080' },
      {
        kind: 'development',
        serverUrlBase: 'http://192.168.1.20:8080/health/api/',
        platformServerUrlBase: 'http://192.168.1.20:8080/health/',
        fingerprint: null,
        plainHttp: true,
      },
    ],
    [
      'a release build checks the fingerprint, as tools print it, in the form the checker compares',
      { APP_BUILD: 'release', APP_SERVER_URL: 'https://salud.example.org', APP_SSL_FINGERPRINT: COLONS },
      {
        kind: 'release',
        serverUrlBase: 'https://salud.example.org/health/api/',
        fingerprint: FINGERPRINT,
        plainHttp: false,
      },
    ],
    [
      'a server under a path keeps it before the API path',
      { APP_SERVER_URL: 'https://salud.example.org/norva', APP_SSL_FINGERPRINT: FINGERPRINT },
      { serverUrlBase: 'https://salud.example.org/norva/health/api/' },
    ],
  ])('%s', (_case, env, build) => {
    expect(phoneBuildFrom(env)).toMatchObject(build);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['no server', {}, /APP_SERVER_URL is not set/],
    [
      'a release build without a fingerprint',
      { APP_BUILD: 'release', APP_SERVER_URL: 'https://salud.example.org' },
      /release build .* set APP_SSL_FINGERPRINT .* salud\.example\.org/,
    ],
    [
      'a release build over plain HTTP',
      { APP_BUILD: 'release', APP_SERVER_URL: 'http://salud.example.org', APP_SSL_FINGERPRINT: FINGERPRINT },
      /over https/,
    ],
    [
      'a development build without a check for a server of the internet',
      { APP_SERVER_URL: 'https://salud.example.org' },
      /only for a machine on the local network/,
    ],
    [
      'a fingerprint for a plain-HTTP server',
      { APP_SERVER_URL: 'http://192.168.1.20:8080', APP_SSL_FINGERPRINT: FINGERPRINT },
      /needs an https server/,
    ],
    [
      'a fingerprint that is not 32 bytes',
      { APP_SERVER_URL: 'https://salud.example.org', APP_SSL_FINGERPRINT: 'AB CD' },
      /not a SHA-256 fingerprint/,
    ],
    [
      'the API path in the address',
      { APP_SERVER_URL: 'http://10.0.2.2:8080/health/api/' },
      /leave out health\/api\//,
    ],
    [
      'an unknown build kind',
      { APP_BUILD: 'staging', APP_SERVER_URL: 'http://10.0.2.2:8080' },
      /development or release, not staging/,
    ],
    ['another scheme', { APP_SERVER_URL: 'ftp://10.0.2.2' }, /http or https/],
  ])('refuses %s, saying what to set', (_case, env, message) => {
    expect(() => phoneBuildFrom(env)).toThrow(PhoneBuildError);
    expect(() => phoneBuildFrom(env)).toThrow(message);
  });
});

describe('isLocalNetworkHost', () => {
  it.each([
    ['192.168.1.20', true],
    ['10.0.2.2', true],
    ['172.16.0.5', true],
    ['172.31.255.1', true],
    ['127.0.0.1', true],
    ['localhost', true],
    ['portatil.local', true],
    ['portatil', true],
    ['[::1]', true],
    ['[fd12:3456::1]', true],
    ['172.32.0.1', false],
    ['192.169.0.1', false],
    ['8.8.8.8', false],
    ['salud.example.org', false],
    ['[2001:db8::1]', false],
  ])('%s: %s', (host, local) => {
    expect(isLocalNetworkHost(host)).toBe(local);
  });
});

describe('normalizeFingerprint', () => {
  it.each([
    [COLONS, FINGERPRINT],
    [`sha256 Fingerprint=${COLONS.toUpperCase()}`, FINGERPRINT],
    [FINGERPRINT.replaceAll(' ', ''), FINGERPRINT],
    [FINGERPRINT.slice(3), null],
    [FINGERPRINT.replace('00', 'ZZ'), null],
  ])('%s', (text, normal) => {
    expect(normalizeFingerprint(text)).toBe(normal);
  });
});

describe('phoneConfig', () => {
  const CONFIG = {
    app: 'norva',
    serverUrlBase: 'https://old/health/api/',
    sslFingerprint: 'OLD',
    sslCheckEnabled: true,
  };

  it.each([
    ['with the check off', phoneBuildFrom({ APP_SERVER_URL: 'http://10.0.2.2:8080' }), 'OLD', false],
    [
      'with a fingerprint',
      phoneBuildFrom({ APP_SERVER_URL: 'https://10.0.2.2:8443', APP_SSL_FINGERPRINT: FINGERPRINT }),
      FINGERPRINT,
      true,
    ],
  ])('points the file at the server %s, keeping every other key', (_case, build, fingerprint, check) => {
    expect(phoneConfig(CONFIG, build, 'ios')).toEqual({
      app: 'norva',
      serverUrlBase: build.serverUrlBase,
      platformServerUrlBase: build.platformServerUrlBase,
      sslFingerprint: fingerprint,
      sslCheckEnabled: check,
    });
  });
});

describe('the messaging settings of the Android project', () => {
  const PUSH = {
    APP_PUSHBOT_ID: 'a'.repeat(24),
    GCM_SENDER_ID: '123456789012',
    FCM_APP_ID: '1:123456789012:android:0123456789abcdef',
    WEB_API_KEY: `AIza${'k'.repeat(35)}`,
    PROJECT_ID: 'norva-health-00',
  };
  const BUILD = phoneBuildFrom({ APP_SERVER_URL: 'http://10.0.2.2:8080' });

  it("are written for the app's package when they are a Firebase project's", () => {
    const messaging = messagingOf(PUSH);
    expect(messaging.push).toBe('on');
    if (messaging.push !== 'on') return;
    expect(googleServices(messaging.settings, 'es.norva.vidaplena')).toMatchObject({
      project_info: { project_number: '123456789012', project_id: 'norva-health-00' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: PUSH.FCM_APP_ID,
            android_client_info: { package_name: 'es.norva.vidaplena' },
          },
          api_key: [{ current_key: PUSH.WEB_API_KEY }],
        },
      ],
    });
    expect(phoneConfig(PUSH, BUILD, 'android')).toMatchObject({ APP_PUSHBOT_ID: PUSH.APP_PUSHBOT_ID });
  });

  it.each([
    ['no application id', { ...PUSH, APP_PUSHBOT_ID: '' }],
    ['no sender id', { ...PUSH, GCM_SENDER_ID: false }],
  ])('start no push for a configuration with %s', (_case, config) => {
    expect(messagingOf(config)).toEqual({ push: 'off' });
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      'the examples of the delivered file',
      JSON.parse(readFileSync('config.json', 'utf8')) as Record<string, unknown>,
      /WEB_API_KEY is no Google API key/,
    ],
    [
      'an app of another project',
      { ...PUSH, FCM_APP_ID: '1:999999999999:android:0123456789abcdef' },
      /FCM_APP_ID .* of project 123456789012/,
    ],
    ['no project id', { ...PUSH, PROJECT_ID: null }, /PROJECT_ID \(none\)/],
  ])('turn push off in the Android build when they are %s', (_case, config, reason) => {
    const messaging = messagingOf(config);
    expect(messaging).toMatchObject({ push: 'unusable', reason: expect.stringMatching(reason) as unknown });
    expect(phoneConfig(config, BUILD, 'android')).toMatchObject({
      APP_PUSHBOT_ID: null,
      GCM_SENDER_ID: null,
    });
    // iOS registers with APNs, which needs none of Firebase's settings
    expect(phoneConfig(config, BUILD, 'ios')).toMatchObject({ APP_PUSHBOT_ID: config.APP_PUSHBOT_ID });
  });
});
