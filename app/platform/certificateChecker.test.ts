import { describe, expect, it, vi } from 'vitest';
import {
  createCertificateChecker,
  type SslCertificateCheckerPlugin,
  uncheckedRequestsNotice,
} from './certificateChecker';

type Behaviour = (success: (m: unknown) => void, error: (m: unknown) => void) => void;

function windowWith(behaviour: Behaviour) {
  const check = vi.fn<SslCertificateCheckerPlugin['check']>((success, error) => behaviour(success, error));
  const win = { plugins: { sslCertificateChecker: { check } } } as unknown as Window;
  return { win, check };
}

describe('createCertificateChecker', () => {
  it.each<[string, Behaviour, string | null]>([
    ['secure', (ok) => ok('CONNECTION_SECURE'), null],
    ['not secure', (_ok, fail) => fail('CONNECTION_NOT_SECURE'), 'CONNECTION_NOT_SECURE'],
    [
      'failed',
      (_ok, fail) => fail('CONNECTION_FAILED. Details: timeout'),
      'CONNECTION_FAILED. Details: timeout',
    ],
    ['an unexpected success message', (ok) => ok('MAYBE'), 'MAYBE'],
    [
      'a plug-in that throws',
      () => {
        throw new Error('CONNECTION_FAILED');
      },
      'CONNECTION_FAILED',
    ],
  ])('with the native plug-in answering %s', async (_name, behaviour, failure) => {
    const { win, check } = windowWith(behaviour);
    const result = createCertificateChecker(win).check('https://host.example/health/api/', 'AB CD');
    if (failure === null) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(failure);
    expect(check).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      'https://host.example/health/api/',
      'AB CD',
    );
  });
});

/** A window of a shell on `platform` (none: a page without Capacitor), with the given globals. */
const shellOn = (platform: string | null, globals: Record<string, unknown> = {}) =>
  ({
    ...(platform === null ? {} : { Capacitor: { getPlatform: () => platform } }),
    ...globals,
  }) as unknown as Window;

const PLATFORMS: [label: string, platform: string | null][] = [
  ['Android', 'android'],
  ['iOS', 'ios'],
  ['the web', 'web'],
  ['a page without Capacitor', null],
];

describe('the checker on each platform', () => {
  // the browser tests put a checker on the page as the phone's bridge does; a phone synced without
  // the plug-in, and a plain browser, have none and must let no request out
  it.each(
    PLATFORMS.flatMap(([label, platform]) =>
      [true, false].map(
        (withPlugin) => [label, withPlugin ? 'with' : 'without', platform, withPlugin] as const,
      ),
    ),
  )(
    '%s %s the plug-in: the plug-in answers, else the check fails closed',
    async (_label, _with, platform, withPlugin) => {
      const check = vi.fn<SslCertificateCheckerPlugin['check']>((ok) => ok('CONNECTION_SECURE'));
      const win = shellOn(platform, withPlugin ? { plugins: { sslCertificateChecker: { check } } } : {});
      const result = createCertificateChecker(win).check('https://h/health/api/', 'AB');
      if (withPlugin) await expect(result).resolves.toBeUndefined();
      else await expect(result).rejects.toThrow('CONNECTION_FAILED');
      expect(check).toHaveBeenCalledTimes(withPlugin ? 1 : 0);
    },
  );
});

describe('uncheckedRequestsNotice', () => {
  const SERVER = 'http://192.168.1.20:8080/health/api/';

  it.each<[string, Window, string, boolean]>([
    ['Android with the check off', shellOn('android'), 'null', true],
    ['iOS with the check off', shellOn('ios'), 'null', true],
    ['a Cordova shell with the check off', shellOn(null, { cordova: {} }), 'null', true],
    ['Android with the check on', shellOn('android'), 'true', false],
    // the server that serves the app to a browser turns the check off; a page could never check
    ['the web with the check off', shellOn('web'), 'null', false],
  ])('%s: said at start %s', (_label, win, enabled, said) => {
    const settings: Record<string, string> = { sslCheckEnabled: enabled, serverUrlBase: SERVER };
    const notice = uncheckedRequestsNotice(win, (key) => settings[key] ?? null);
    if (said) expect(notice).toContain(SERVER);
    else expect(notice).toBeNull();
  });
});
