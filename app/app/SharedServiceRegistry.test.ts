import { describe, expect, it, vi } from 'vitest';
import { SharedServiceRegistry, type ServiceMakers } from './SharedServiceRegistry';

interface Services {
  files(): { kind: 'files' };
  opener(): { kind: 'opener'; files: { kind: 'files' } };
  points(): { kind: 'points' };
}

function registry(
  files = vi.fn<ServiceMakers<Services>['files']>(() => Promise.resolve({ kind: 'files' as const })),
) {
  const makers = {
    files,
    opener: vi.fn<ServiceMakers<Services>['opener']>((need) =>
      need('files').then((files) => ({ kind: 'opener' as const, files })),
    ),
    points: vi.fn(() => Promise.resolve({ kind: 'points' as const })),
  };
  return { makers, services: new SharedServiceRegistry<Services>(makers) };
}

describe('SharedServiceRegistry', () => {
  it('makes each service once, whichever feature loads it first, with the services it needs', async () => {
    const { makers, services } = registry();
    await Promise.all([services.load(['opener']), services.load(['files', 'opener'])]);
    const a = services.view('a', ['files', 'opener']);
    const b = services.view('b', ['opener']);
    expect(b.opener()).toBe(a.opener());
    expect(a.opener().files).toBe(a.files());
    expect([makers.files, makers.opener, makers.points].map((m) => m.mock.calls.length)).toEqual([1, 1, 0]);
  });

  it('answers a feature only the services its row names, and only once loaded', async () => {
    const { services } = registry();
    const view = services.view('report', ['files']);
    expect(() => view.files()).toThrow('files was asked for before it was loaded');
    await services.load(['files', 'points']);
    expect(view.files().kind).toBe('files');
    expect(() => view.points()).toThrow('the feature report uses points without naming it in its row');
  });

  it('tries a service again after its code could not be fetched', async () => {
    const files = vi
      .fn<ServiceMakers<Services>['files']>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ kind: 'files' });
    const { services } = registry(files);
    await expect(services.load(['opener'])).rejects.toThrow('offline');
    await services.load(['opener']);
    expect(services.view('x', ['opener']).opener().files.kind).toBe('files');
    expect(files).toHaveBeenCalledTimes(2);
  });
});
