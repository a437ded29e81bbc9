import { describe, expect, it } from 'vitest';
import { MemoryLocalStore } from '../platform/LocalStore';
import { fetchConfigFile, initConfiguration, storedConfigValue } from './configuration';

describe('storedConfigValue', () => {
  it.each([
    [true, 'true'],
    [false, 'null'],
    [0, 'null'],
    ['', 'null'],
    [null, 'null'],
    [12, '12'],
    ['norva', 'norva'],
    [{ strokeColor: '#FE9931' }, '{"strokeColor":"#FE9931"}'],
  ])('%j is kept as %s', (value, text) => {
    expect(storedConfigValue(value)).toBe(text);
  });
});

describe('initConfiguration', () => {
  it('presets validic-active, then lets the file replace it', async () => {
    const store = new MemoryLocalStore();
    await initConfiguration(store, () =>
      Promise.resolve({ 'validic-active': true, legalAdviceLastVersion: false }),
    );
    expect(store.getItem('validic-active')).toBe('true');
    expect(store.getItem('legalAdviceLastVersion')).toBe('null');
  });

  it('keeps the preset when the file lacks the key', async () => {
    const store = new MemoryLocalStore();
    await initConfiguration(store, () => Promise.resolve({ app: 'norva' }));
    expect(store.getItem('validic-active')).toBe('false');
  });

  it('fails with the read error', async () => {
    const store = new MemoryLocalStore();
    await expect(initConfiguration(store, () => Promise.reject(new Error('unreadable')))).rejects.toThrow(
      'unreadable',
    );
  });
});

describe('fetchConfigFile', () => {
  it.each<[string, string | null, RegExp | object]>([
    [
      'the object the file holds',
      '{"serverUrlBase":"https://h/health/api/"}',
      { serverUrlBase: 'https://h/health/api/' },
    ],
    ['a failure for a missing file', null, /config.json is missing/],
    ['a failure for a file that is not JSON', '{serverUrlBase', /JSON/],
  ])('gives %s', async (_, text, expected) => {
    const read = fetchConfigFile(() => Promise.resolve(text));
    if (expected instanceof RegExp) await expect(read).rejects.toThrow(expected);
    else await expect(read).resolves.toEqual(expected);
  });
});
