// The build settings of `npm run cap:sync`: which server a phone build calls and how it checks that
// server's certificate. Pure, so that the sync and the phone-project check read them alike.

/** The environment variables of the sync. */
export const SETTINGS = {
  build: 'APP_BUILD',
  server: 'APP_SERVER_URL',
  fingerprint: 'APP_SSL_FINGERPRINT',
} as const;

export type BuildKind = 'development' | 'release';

/** What a sync writes into the phone build. */
export interface PhoneBuild {
  kind: BuildKind;
  serverUrlBase: string;
  platformServerUrlBase: string;
  /** Upper-case hexadecimal pairs separated by single blanks; null with the check off. */
  fingerprint: string | null;
  /** A development build that calls a plain-HTTP server, which the Android web view must allow. */
  plainHttp: boolean;
}

/** A setting the sync cannot build with; its message says what to set. */
export class PhoneBuildError extends Error {
  override name = 'PhoneBuildError';
}

const API_PATH = 'health/api/';
const PLATFORM_PATH = 'health/';

const OPENSSL_HINT =
  'openssl s_client -connect HOST:443 </dev/null | openssl x509 -noout -fingerprint -sha256';

/**
 * A fingerprint as the checker compares it, from what tools print: pairs with colons, blanks or
 * nothing between them, in either case; null when it is not 32 bytes of hexadecimal.
 */
export function normalizeFingerprint(text: string): string | null {
  const hex = text
    .trim()
    .replace(/^sha256 fingerprint=/i, '')
    .replace(/[\s:]/g, '');
  if (!/^[0-9a-f]{64}$/i.test(hex)) return null;
  return hex.toUpperCase().replace(/(..)(?!$)/g, '$1 ');
}

/** Loopback, the private ranges (the Android emulator reaches its host at 10.0.2.2) and link-local. */
const LOCAL_IPV4: [base: [number, number], prefixBits: number][] = [
  [[127, 0], 8],
  [[10, 0], 8],
  [[172, 16], 12],
  [[192, 168], 16],
  [[169, 254], 16],
];

const inRange = ([a, b]: [number, number], [[baseA, baseB], bits]: (typeof LOCAL_IPV4)[number]): boolean => {
  const shift = 16 - bits;
  return (a * 256 + b) >> shift === (baseA * 256 + baseB) >> shift;
};

/**
 * Whether a host name can only be a machine of the local network: loopback, a private or link-local
 * address, a name under .local or .localhost, or a single-label name that only the local network
 * resolves.
 */
export function isLocalNetworkHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host.includes(':')) {
    return host === '::1' || /^f[cd][0-9a-f]{2}:/.test(host) || /^fe[89ab][0-9a-f]:/.test(host);
  }
  const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (ipv4) {
    const address: [number, number] = [Number(ipv4[1]), Number(ipv4[2])];
    return LOCAL_IPV4.some((range) => inRange(address, range));
  }
  return (
    host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || !host.includes('.')
  );
}

function serverAddress(text: string | undefined): URL {
  if (text === undefined || text.trim() === '') {
    throw new PhoneBuildError(
      `${SETTINGS.server} is not set: give the address of the server the phone build calls, ` +
        `e.g. ${SETTINGS.server}=http://192.168.1.20:8080 for \`HOST=0.0.0.0 npm start\` on a machine ` +
        `of the local network (http://10.0.2.2:8080 from the Android emulator), or ` +
        `${SETTINGS.server}=https://salud.example.org for a server of the internet.`,
    );
  }
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new PhoneBuildError(`${SETTINGS.server} is not an address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PhoneBuildError(`${SETTINGS.server} must be an http or https address: ${text}`);
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new PhoneBuildError(
      `${SETTINGS.server} takes the server's address alone, without user, query or fragment: ${text}`,
    );
  }
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  if (url.pathname.endsWith(`/${API_PATH}`)) {
    throw new PhoneBuildError(
      `${SETTINGS.server} is the server's address; leave out ${API_PATH}, which the app adds: ${text}`,
    );
  }
  return url;
}

/** The build that the environment describes; a PhoneBuildError says what is missing or wrong. */
export function phoneBuildFrom(env: Record<string, string | undefined>): PhoneBuild {
  const kindText = env[SETTINGS.build]?.trim() || 'development';
  if (kindText !== 'development' && kindText !== 'release') {
    throw new PhoneBuildError(`${SETTINGS.build} is development or release, not ${kindText}`);
  }
  const kind: BuildKind = kindText;
  const server = serverAddress(env[SETTINGS.server]);
  const fingerprintText = env[SETTINGS.fingerprint]?.trim() ?? '';
  const fingerprint = fingerprintText === '' ? null : normalizeFingerprint(fingerprintText);
  if (fingerprintText !== '' && fingerprint === null) {
    throw new PhoneBuildError(
      `${SETTINGS.fingerprint} is not a SHA-256 fingerprint (32 bytes in hexadecimal, as ` +
        `AB:CD:… or AB CD …): ${fingerprintText}`,
    );
  }
  const plain = server.protocol === 'http:';
  if (kind === 'release') {
    if (plain) {
      throw new PhoneBuildError(
        `a release build calls its server over https; ${SETTINGS.server} is ${server.href}`,
      );
    }
    if (fingerprint === null) {
      throw new PhoneBuildError(
        `a release build checks its server's certificate: set ${SETTINGS.fingerprint} to the SHA-256 ` +
          `fingerprint of the certificate that ${server.host} presents (${OPENSSL_HINT.replace('HOST', server.hostname)})`,
      );
    }
  } else if (fingerprint === null && !isLocalNetworkHost(server.hostname)) {
    throw new PhoneBuildError(
      `a development build turns the certificate check off only for a machine on the local network, ` +
        `and ${server.hostname} is not one: set ${SETTINGS.fingerprint} (${OPENSSL_HINT.replace('HOST', server.hostname)})`,
    );
  } else if (fingerprint !== null && plain) {
    throw new PhoneBuildError(
      `the certificate check needs an https server, and ${SETTINGS.server} is ${server.href}; ` +
        `leave ${SETTINGS.fingerprint} out for a plain-HTTP server on the local network`,
    );
  }
  return {
    kind,
    serverUrlBase: new URL(API_PATH, server).href,
    platformServerUrlBase: new URL(PLATFORM_PATH, server).href,
    fingerprint,
    plainHttp: plain,
  };
}

const text = (value: unknown): string =>
  typeof value === 'string' && value !== '' && value !== 'null' ? value : '';

export type PhonePlatform = 'android' | 'ios';

/** The configuration file of one project of the phone build: the app's own, pointed at its server. */
export function phoneConfig(
  config: Record<string, unknown>,
  build: PhoneBuild,
  platform: PhonePlatform,
): Record<string, unknown> {
  // Android's push plug-in registers through Firebase, whose file the sync writes only from usable
  // messaging settings, and ends the app when it registers without one; so the Android build has
  // push off, as the app has without the two ids. iOS registers with APNs, which needs none of them.
  const pushOff =
    platform === 'android' && messagingOf(config).push === 'unusable'
      ? { APP_PUSHBOT_ID: null, GCM_SENDER_ID: null }
      : {};
  return {
    ...config,
    ...pushOff,
    serverUrlBase: build.serverUrlBase,
    platformServerUrlBase: build.platformServerUrlBase,
    // with the check off the fingerprint is never read; the delivered one stays, as in the file
    sslFingerprint: build.fingerprint ?? config.sslFingerprint,
    sslCheckEnabled: build.fingerprint !== null,
  };
}

/** One line on what the sync made, for its console. */
export function describeBuild(build: PhoneBuild): string {
  const check =
    build.fingerprint === null
      ? 'certificate check off (a machine on the local network)'
      : `certificate check on (${build.fingerprint.slice(0, 11)} …)`;
  return `${build.kind} build calling ${build.serverUrlBase}, ${check}`;
}

/** The Android messaging settings of the configuration. */
export interface MessagingSettings {
  senderId: string;
  appId: string;
  apiKey: string;
  projectId: string;
}

/**
 * Whether a configuration starts push on a phone: off without an application id and a sender id (the
 * app then never registers); unusable, with the reason, when the messaging settings are not those of
 * a Firebase project (the delivered file's examples are not), which the push plug-in cannot start
 * with; else on.
 */
export type Messaging =
  { push: 'off' } | { push: 'unusable'; reason: string } | { push: 'on'; settings: MessagingSettings };

export function messagingOf(config: Record<string, unknown>): Messaging {
  const senderId = text(config.GCM_SENDER_ID);
  if (text(config.APP_PUSHBOT_ID) === '' || senderId === '') return { push: 'off' };
  const settings = {
    senderId,
    appId: text(config.FCM_APP_ID),
    apiKey: text(config.WEB_API_KEY),
    projectId: text(config.PROJECT_ID),
  };
  const wrong = [
    /^[1-9]\d*$/.test(senderId) ? null : `GCM_SENDER_ID ${senderId} is no project number`,
    new RegExp(`^1:${senderId}:android:[0-9a-f]+$`).test(settings.appId)
      ? null
      : `FCM_APP_ID ${settings.appId || '(none)'} is no Android app of project ${senderId}`,
    /^AIza[\w-]{35}$/.test(settings.apiKey) ? null : 'WEB_API_KEY is no Google API key',
    /^[a-z][a-z0-9-]+$/.test(settings.projectId)
      ? null
      : `PROJECT_ID ${settings.projectId || '(none)'} is no project id`,
  ].filter((reason) => reason !== null);
  if (wrong.length > 0) return { push: 'unusable', reason: wrong.join('; ') };
  return { push: 'on', settings };
}

/**
 * The Firebase settings file of the Android project. The push plug-in reads the messaging settings at
 * build time from this file, where the app's own start reads them from its store, so the sync writes
 * it from the same configuration.
 */
export function googleServices(settings: MessagingSettings, packageName: string): object {
  return {
    project_info: { project_number: settings.senderId, project_id: settings.projectId },
    client: [
      {
        client_info: {
          mobilesdk_app_id: settings.appId,
          android_client_info: { package_name: packageName },
        },
        api_key: [{ current_key: settings.apiKey }],
      },
    ],
    configuration_version: '1',
  };
}
