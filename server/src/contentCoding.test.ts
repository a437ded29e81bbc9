// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { acceptsCoding, acceptsGzip, withVary } from './contentCoding';

describe('acceptsGzip', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['GZip', true],
    ['deflate, gzip;q=0.5', true],
    ['x-gzip', true],
    ['br', false],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['*', true],
    ['*;q=0', false],
    ['*, gzip;q=0', false],
    ['gzip;q=0.1, *;q=0', true],
    ['identity', false],
  ])('%s → %s', (header, accepted) => {
    expect(acceptsGzip(header)).toBe(accepted);
  });
});

describe('acceptsCoding', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['br', true],
    ['gzip, deflate, br', true],
    ['gzip', false],
    ['br;q=0, gzip', false],
    ['*', true],
    ['gzip, *;q=0', false],
  ])('brotli with %s → %s', (header, accepted) => {
    expect(acceptsCoding(header, 'br')).toBe(accepted);
  });
});

describe('withVary', () => {
  it.each<[unknown, string]>([
    [undefined, 'accept-encoding'],
    ['Origin', 'Origin, accept-encoding'],
    ['Origin, Accept-Encoding', 'Origin, Accept-Encoding'],
    ['*', '*'],
  ])('adds to %s: %s', (current, expected) => {
    expect(withVary(current, 'accept-encoding')).toBe(expected);
  });
});
