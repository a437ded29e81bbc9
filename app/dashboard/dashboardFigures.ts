import { roundTwoDecimals } from '../shared/measurements/rounding';

/** What the dashboard reads of GET dashboard/getDashboardData. */
export interface DashboardRecord {
  completedProfilePercent?: number;
  todayMeasurements?: { steps?: number; km?: number; kcal?: number } | null;
}

export interface FigureTexts {
  steps: string;
  km: string;
  kcal: string;
}

/** Shown before the first answer. */
const NO_FIGURE = '---';

export const FIGURES_BEFORE_ANSWER: FigureTexts = { steps: NO_FIGURE, km: NO_FIGURE, kcal: NO_FIGURE };
export const FIGURES_SIGNED_OUT: FigureTexts = { steps: '0', km: '0', kcal: '0' };

function rounded(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(roundTwoDecimals(value)) : NO_FIGURE;
}

/** Today's figures: steps as they came, kilometres and kilocalories to two decimals without trailing zeros. */
export function figureTexts(record: DashboardRecord): FigureTexts {
  const today = record.todayMeasurements ?? {};
  const steps = today.steps;
  return {
    steps: typeof steps === 'number' && Number.isFinite(steps) ? String(steps) : NO_FIGURE,
    km: rounded(today.km),
    kcal: rounded(today.kcal),
  };
}

/** The profile card asks for a profile completed below one half. */
export function showsProfileCard(record: DashboardRecord): boolean {
  const percent = record.completedProfilePercent;
  return typeof percent === 'number' && percent < 50;
}
