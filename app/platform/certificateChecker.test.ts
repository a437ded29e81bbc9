import { describe, expect, it, vi } from 'vitest';
import { createCertificateChecker, type SslCertificateCheckerPlugin } from './certificateChecker';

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

  it('without the plug-in fails closed', async () => {
    await expect(createCertificateChecker({} as Window).check('https://h/', 'AB')).rejects.toThrow(
      'CONNECTION_FAILED',
    );
  });
});
