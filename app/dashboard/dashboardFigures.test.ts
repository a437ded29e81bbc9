import { describe, expect, it } from 'vitest';
import { figureTexts, showsProfileCard, type DashboardRecord } from './dashboardFigures';

describe('figureTexts', () => {
  it.each([
    [
      { steps: 8000, km: 3.456, kcal: 1234.5 },
      { steps: '8000', km: '3.46', kcal: '1234.5' },
    ],
    [
      { steps: 0, km: 2.5, kcal: 3 },
      { steps: '0', km: '2.5', kcal: '3' },
    ],
    [
      { steps: 12, km: 0.125, kcal: 1.005 },
      { steps: '12', km: '0.13', kcal: '1.01' },
    ],
    // steps are shown as they came, without rounding
    [
      { steps: 1234.567, km: 0, kcal: 0 },
      { steps: '1234.567', km: '0', kcal: '0' },
    ],
  ])('%j shows %j', (today, texts) => {
    expect(figureTexts({ todayMeasurements: today })).toEqual(texts);
  });

  it.each<[string, DashboardRecord]>([
    ['no figures', {}],
    ['null figures', { todayMeasurements: null }],
    ['texts instead of numbers', { todayMeasurements: { steps: '5' as never, km: 'x' as never } }],
  ])('keeps the placeholder for %s', (_label, record) => {
    expect(figureTexts(record)).toEqual({ steps: '---', km: '---', kcal: '---' });
  });
});

describe('showsProfileCard', () => {
  it.each([
    [0, true],
    [49, true],
    [49.9, true],
    [50, false],
    [100, false],
    [undefined, false],
  ])('completedProfilePercent %s → %s', (percent, shown) => {
    expect(showsProfileCard({ completedProfilePercent: percent })).toBe(shown);
  });
});
