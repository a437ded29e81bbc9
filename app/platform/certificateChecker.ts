import { hasNativeLayer } from './native';

/**
 * Tells whether the server presents a certificate with the expected SHA-256 fingerprint.
 * Resolves when it does; rejects with an Error whose message is the failure text
 * ("CONNECTION_NOT_SECURE", or a text containing "CONNECTION_FAILED").
 */
export interface CertificateChecker {
  check(serverUrl: string, fingerprint: string): Promise<void>;
}

export const CONNECTION_SECURE = 'CONNECTION_SECURE';
export const CONNECTION_NOT_SECURE = 'CONNECTION_NOT_SECURE';
export const CONNECTION_FAILED = 'CONNECTION_FAILED';

/** The native fingerprint plug-in's callback interface. */
export interface SslCertificateCheckerPlugin {
  check(
    success: (message: unknown) => void,
    error: (message: unknown) => void,
    serverURL: string,
    allowedFingerprint: string,
  ): void;
}

/** Adapts the native plug-in, which opens its own TLS connection and reads the certificate. */
export class NativeFingerprintChecker implements CertificateChecker {
  constructor(private readonly plugin: SslCertificateCheckerPlugin) {}

  check(serverUrl: string, fingerprint: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.plugin.check(
        (message) => {
          // Anything but the one secure answer counts as a failure, so an unexpected answer never lets a request out.
          if (message === CONNECTION_SECURE) resolve();
          else reject(new Error(String(message)));
        },
        (message) => reject(new Error(String(message))),
        serverUrl,
        fingerprint,
      );
    });
  }
}

/**
 * Used where no native plug-in exists, i.e. in a desktop browser. A page cannot read the certificate of a
 * TLS connection, so it cannot confirm the fingerprint; with the check enabled it must fail closed rather
 * than let requests go out unchecked. Configurations meant for the browser switch the check off instead.
 */
export class UnverifiableCertificateChecker implements CertificateChecker {
  check(): Promise<void> {
    return Promise.reject(new Error(CONNECTION_FAILED));
  }
}

/**
 * The native checker when its plug-in is present, else one that always fails. On a phone the plug-in's
 * module is on the window once the platform is ready, which the app waits for before it makes this.
 */
export function createCertificateChecker(win: Window = window): CertificateChecker {
  const plugin = (
    win as unknown as { plugins?: { sslCertificateChecker?: Partial<SslCertificateCheckerPlugin> } }
  ).plugins?.sslCertificateChecker;
  if (plugin && typeof plugin.check === 'function') {
    return new NativeFingerprintChecker(plugin as SslCertificateCheckerPlugin);
  }
  return new UnverifiableCertificateChecker();
}

/**
 * What the app says at start when a phone build sends its requests unchecked, as a development build
 * for a machine on the local network does; null when the check is on, and in a browser, which can
 * never check a certificate.
 */
export function uncheckedRequestsNotice(win: Window, setting: (key: string) => string | null): string | null {
  if (!hasNativeLayer(win) || setting('sslCheckEnabled') === 'true') return null;
  const server = setting('serverUrlBase') ?? 'the server';
  return `certificate check off in this build: requests to ${server} go out without it`;
}
