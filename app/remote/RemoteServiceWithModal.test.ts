import { describe, expect, it, vi } from 'vitest';
import { createLogger } from '../utils/log';
import { RemoteError } from './RemoteError';
import { RemoteServiceWithModal } from './RemoteServiceWithModal';

function setup(outcome: 'ok' | 'fail') {
  const steps: string[] = [];
  const settle = () =>
    outcome === 'ok' ? Promise.resolve('value' as never) : Promise.reject(new RemoteError({ status: 500 }));
  const remote = { get: vi.fn(settle), post: vi.fn(settle), upload: vi.fn(settle) };
  const mask = { show: () => steps.push('show'), hide: () => steps.push('hide'), setText: () => undefined };
  const logLines: string[] = [];
  const modal = new RemoteServiceWithModal({
    remote,
    mask,
    log: createLogger((_l, line) => logLines.push(line)),
  });
  const calls = {
    get: (ok: (v: unknown) => void, err: (e: unknown) => void) => modal.get('u', '', ok, err),
    post: (ok: (v: unknown) => void, err: (e: unknown) => void) => modal.post('u', null, ok, err),
    upload: (ok: (v: unknown) => void, err: (e: unknown) => void) =>
      modal.upload('u', 'blob:f', 'avatar', ok, err),
  };
  return { steps, calls, logLines };
}

describe('RemoteServiceWithModal', () => {
  it.each([
    ['get', 'ok', 'success'],
    ['post', 'fail', 'error'],
    ['upload', 'ok', 'success'],
    ['upload', 'fail', 'error'],
  ] as const)('%s that ends %s hides the mask before the %s callback', async (method, outcome, callback) => {
    const { steps, calls } = setup(outcome);
    await calls[method](
      () => steps.push(`success:${String(steps.includes('hide'))}`),
      (e) => steps.push(`error:${String(e instanceof RemoteError)}`),
    );
    expect(steps).toEqual(['show', 'hide', callback === 'success' ? 'success:true' : 'error:true']);
  });

  it('a callback that throws leaves the mask off, is not reported as a call failure, and is logged', async () => {
    const { steps, calls, logLines } = setup('ok');
    const onError = vi.fn();
    await calls.get(() => {
      throw new Error('render failed');
    }, onError);
    expect(steps).toEqual(['show', 'hide']);
    expect(onError).not.toHaveBeenCalled();
    expect(logLines.join()).toContain('render failed');
  });
});
