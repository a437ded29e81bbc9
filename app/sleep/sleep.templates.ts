import { html, type TemplateResult } from 'lit-html';
import { glyph } from '../ui/glyphSprite';
import type { PhaseKind } from './sleepStrip';

export const SLEEP_CHART_AREA_ID = 'sleep-chart-area';
const SLEEP_PHASES_ID = 'sleep-phases';

/** One phase of the chart as text. */
export interface PhaseRow {
  kind: PhaseKind;
  /** "23:10 – 01:40". */
  time: string;
  /** "2:30". */
  duration: string;
}

/** Everything the sleep screen shows, as texts. */
export interface SleepView {
  dateText: string;
  nextShown: boolean;
  loading: boolean;
  noData: boolean;
  /** Absent while no chart is on show. */
  chart: { start: string; end: string; rows: readonly PhaseRow[] } | null;
  totals: Readonly<Record<PhaseKind | 'total', string>> | null;
}

export interface SleepActions {
  previous: () => void;
  next: () => void;
  /** The message of a key, for texts that are attributes. */
  t: (key: string) => string;
}

const PHASE_KEYS: Readonly<Record<PhaseKind, string>> = {
  deep: 'sleep.deep',
  light: 'sleep.light',
  awake: 'sleep.awake',
};

// each kind's moon takes its colour from the style sheet, in the chart's colours
const moon = (kind: PhaseKind | 'total') => glyph('moon', `sleep-moon sleep-moon-${kind}`);

function totalRow(key: string, time: string, kind: PhaseKind | 'total'): TemplateResult {
  return html`<li class="sleep-total-row">
    ${moon(kind)}<span class="sleep-total-label" data-key=${key}></span>
    <span class="sleep-total-time">${time} <span data-key="sleep.hours"></span></span>
  </li>`;
}

function totalsTemplate(totals: NonNullable<SleepView['totals']>): TemplateResult {
  return html`<section class="card sleep-totals">
      <ul class="sleep-total-list">
        ${totalRow('sleep.total', totals.total, 'total')}
      </ul>
    </section>
    <section class="card sleep-totals">
      <ul class="sleep-total-list">
        ${(['deep', 'light', 'awake'] as const).map((kind) => totalRow(PHASE_KEYS[kind], totals[kind], kind))}
      </ul>
    </section>`;
}

// The drawing says nothing to a screen reader: the area is an image described by this table of the
// phases, hidden through a wrapper since a table keeps the width of its content.
function phaseTable(chart: NonNullable<SleepView['chart']>, t: SleepActions['t']): TemplateResult {
  return html`<div class="visually-hidden">
    <table>
      <caption>
        ${t('sleep.chart')}
      </caption>
      <thead>
        <tr>
          <th scope="col">${t('sleep.table.phase')}</th>
          <th scope="col">${t('sleep.table.time')}</th>
          <th scope="col">${t('sleep.table.duration')}</th>
        </tr>
      </thead>
      <tbody id=${SLEEP_PHASES_ID}>
        ${chart.rows.map(
          (row) =>
            html`<tr>
              <th scope="row">${t(PHASE_KEYS[row.kind])}</th>
              <td>${row.time}</td>
              <td>${row.duration} ${t('sleep.hours')}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/** The sleep screen of one day: the date bar, the strip with its times, the totals or the no-data block. */
export function sleepPanel(view: SleepView, actions: SleepActions): TemplateResult {
  const { chart } = view;
  return html`<div class="sleep">
    <nav class="sleep-datebar" aria-label=${actions.t('window.title.sleep')}>
      <button
        type="button"
        class="sleep-arrow"
        aria-label=${actions.t('sleep.previousDay')}
        @click=${actions.previous}
      >
        ${glyph('chevron-back', 'sleep-arrow-glyph')}
      </button>
      <h2 class="sleep-date" aria-live="polite">${view.dateText}</h2>
      <button
        type="button"
        class="sleep-arrow"
        aria-label=${actions.t('sleep.nextDay')}
        ?hidden=${!view.nextShown}
        @click=${actions.next}
      >
        ${glyph('chevron-forward', 'sleep-arrow-glyph')}
      </button>
    </nav>
    <section class="card sleep-chart-card" ?hidden=${chart === null}>
      <div
        id=${SLEEP_CHART_AREA_ID}
        class="sleep-chart-area"
        role="img"
        aria-label=${actions.t('sleep.chart')}
        aria-describedby=${SLEEP_PHASES_ID}
        hidden
      ></div>
      ${
        chart
          ? html`<div class="sleep-times"><span>${chart.start}</span><span>${chart.end}</span></div>
              ${phaseTable(chart, actions.t)}`
          : null
      }
    </section>
    ${view.totals ? totalsTemplate(view.totals) : null}
    <div class="sleep-nodata card" ?hidden=${!view.noData}>
      ${glyph('moon', 'sleep-nodata-glyph')}
      <p data-key="sleep.nodata"></p>
    </div>
    <div class="sleep-loading" role="status" ?hidden=${!view.loading}>
      <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      <span class="visually-hidden" data-key="common.wait"></span>
    </div>
  </div>`;
}
