// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Figures, formatTable, meets } from './figures';

describe('meets', () => {
  it.each<[string, number, boolean | null]>([
    ['≤ 50', 50, true],
    ['≤ 50', 50.1, false],
    ['≥ 0.5', 0.49, false],
    ['≥ 0.5', 0.5, true],
    ['≤ 1,400', 1399, true],
    ['≤ 1,400', 1401, false],
    ['0', 0, true],
    ['0', 1, false],
    ['≤ 16 (goal)', 17, false],
    ['goal 0', 3, null],
  ])('%s with %d → %s', (target, value, met) => {
    expect(meets(target, value)).toBe(met);
  });
});

describe('formatTable', () => {
  it('flags a missed target and a figure with a target but no sample', () => {
    const figures = new Figures();
    figures.add('s', 'fast enough', 'ms', 10, '≤ 16');
    figures.add('s', 'too slow', 'ms', 20, '≤ 16');
    figures.add('s', 'never measured', 'ms', null, '≤ 16');
    const lines = formatTable(figures, 't').split('\n');
    expect(lines.find((l) => l.includes('fast enough'))).not.toMatch(/MISSED|NONE/);
    expect(lines.find((l) => l.includes('too slow'))).toMatch(/MISSED$/);
    expect(lines.find((l) => l.includes('never measured'))).toMatch(/NONE$/);
    expect(lines.join('\n')).toContain('missed targets (1): too slow (20.0 ms, ≤ 16)');
  });
});
