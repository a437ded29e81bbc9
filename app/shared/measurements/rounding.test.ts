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
    [-0, 0],
    [0.29, 0.29],
    [1.1, 1.1],
    [4.35, 4.35],
    [1234567890123.455, 1234567890123.46],
  ])('%d → %d', (value, expected) => {
    expect(roundTwoDecimals(value)).toBe(expected);
  });

  it('gives what rounding through the decimal text gives, for every value of three decimals up to 10', () => {
    const viaText = (v: number): number => Number(`${Math.round(Number(`${v}e2`))}e-2`);
    const differing: number[] = [];
    for (let i = -10_000; i <= 10_000; i++) {
      const value = i / 1000;
      const expected = viaText(value);
      if (!Object.is(roundTwoDecimals(value), expected === 0 ? 0 : expected)) differing.push(value);
    }
    expect(differing).toEqual([]);
  });

  it('writes whole numbers without decimals', () => {
    expect(String(roundTwoDecimals(3.001))).toBe('3');
  });

  it.each([NaN, Infinity])('leaves %d as it is', (value) => {
    expect(roundTwoDecimals(value)).toBe(value);
  });
});
