import { describe, expect, it, vi } from 'vitest';
import { MemoryLocalStore } from '../../platform/LocalStore';
import { GamificationService } from './GamificationService';
import { Points } from './Points';

describe('GamificationService.isActive', () => {
  it.each([
    ['true', true],
    ['1', true],
    // the configuration loader stores a false switch as "null"
    ['null', false],
    ['false', false],
    ['', false],
    [undefined, false],
  ])('switch %j → %s', (value, active) => {
    const store = new MemoryLocalStore(value === undefined ? {} : { gamification: value });
    expect(new GamificationService(store).isActive()).toBe(active);
  });

  it('is decided once, when the service is created', () => {
    const store = new MemoryLocalStore({ gamification: 'true' });
    const service = new GamificationService(store);
    store.setItem('gamification', 'false');
    expect(service.isActive()).toBe(true);
  });
});

describe('Points.get', () => {
  const points = (answer: () => Promise<unknown>) =>
    new Points({ remote: { get: vi.fn(answer) as never }, log: { warn: vi.fn() } });

  it.each([
    [{ points: 250 }, 250],
    [{ points: 0 }, 0],
    [{ points: '250' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('answer %j gives %s', async (answer, expected) => {
    expect(await points(() => Promise.resolve(answer)).get()).toBe(expected);
  });

  it('succeeds with no value when the request fails', async () => {
    await expect(points(() => Promise.reject(new Error('offline'))).get()).resolves.toBeUndefined();
  });
});
