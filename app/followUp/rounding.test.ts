import { describe, expect, it } from 'vitest';
import { roundTwoDecimals } from './rounding';

describe('roundTwoDecimals', () => {
  it.each([
    [72.456, 72.46],
    [0.125, 0.13],
    [1.005, 1.01],
    [2.675, 2.68],
    [1.255, 1.26],
    [3, 3],
    [2.5, 2.5],
    [1234.5, 1234.5],
    [-0.125, -0.12],
    [-1.005, -1],
    [-0.004, 0],
    [1e-7, 0],
    [1e21, 1e21],
  ])('%d → %d', (value, expected) => {
    expect(roundTwoDecimals(value)).toBe(expected);
  });

  it('writes whole numbers without decimals', () => {
    expect(String(roundTwoDecimals(3.001))).toBe('3');
  });

  it.each([NaN, Infinity])('leaves %d as it is', (value) => {
    expect(roundTwoDecimals(value)).toBe(value);
  });
});
