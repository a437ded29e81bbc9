import { render } from 'lit-html';
import { measurementDaysTemplate, type ItemLayout } from './followUp.templates';
import type { MeasurementDay } from './measurementRecords';
import './MeasurementsList.css';

export type { ItemLayout } from './followUp.templates';

/** The dashboard's item: a tap opens the chart of the measurement's indicator. */
export function dashboardItem(openChart: (indicatorId: number) => void): ItemLayout {
  return { kind: 'dashboard', onTap: (m) => openChart(m.templateId) };
}

/** The follow-up list's item: a tap opens the measurement for editing. */
export function followUpItem(openMeasurement: (measurementId: number) => void): ItemLayout {
  return { kind: 'followUp', onTap: (m) => openMeasurement(m.id) };
}

/** Draws days as cards. */
export class MeasurementsList {
  /** Appends one card per day after what the target holds and makes it visible; callers empty it first. */
  draw(days: readonly MeasurementDay[], layout: ItemLayout, target: HTMLElement): void {
    const cards = target.ownerDocument.createDocumentFragment();
    render(measurementDaysTemplate(days, layout), cards);
    target.append(cards);
    target.hidden = false;
  }
}
