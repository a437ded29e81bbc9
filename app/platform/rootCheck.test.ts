import { describe, expect, it } from 'vitest';
import { createRootCheck } from './rootCheck';

function withAnswer(answer: { result?: unknown; error?: unknown }): Window {
  return {
    rootdetection: {
      isDeviceRooted: (ok: (r: unknown) => void, fail: (e: unknown) => void) =>
        'error' in answer ? fail(answer.error) : ok(answer.result),
    },
  } as unknown as Window;
}

describe('createRootCheck', () => {
  it.each([
    [1, true],
    [0, false],
    ['1', true],
  ])('answer %s means rooted = %s', async (result, rooted) => {
    await expect(createRootCheck(withAnswer({ result })).isRooted()).resolves.toBe(rooted);
  });

  it.each([
    ['an unexpected answer', { result: 'maybe' }],
    ['a plug-in failure', { error: 'no access' }],
  ])('rejects on %s', async (_name, answer) => {
    await expect(createRootCheck(withAnswer(answer)).isRooted()).rejects.toThrow();
  });

  it('a browser is not rooted', async () => {
    await expect(createRootCheck({} as Window).isRooted()).resolves.toBe(false);
  });
});
