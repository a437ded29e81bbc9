import {
  PlainList,
  WindowedList,
  type ItemList,
  type ItemListOptions,
  type ItemSizes,
} from '../../ui/WindowedList';
import { DayCards, type ItemLayout, type ListedDay } from './dayCards.templates';
import './MeasurementsList.css';

export type { ItemLayout, ListedDay } from './dayCards.templates';

/** The dashboard's item: a tap opens the chart of the measurement's indicator. */
export function dashboardItem(openChart: (indicatorId: number) => void): ItemLayout {
  return { kind: 'dashboard', onTap: (m) => openChart(m.templateId) };
}

/** The follow-up list's item: a tap opens the measurement for editing. */
export function followUpItem(openMeasurement: (measurementId: number) => void): ItemLayout {
  return { kind: 'followUp', onTap: (m) => openMeasurement(m.id) };
}

/** How the long lists are drawn; the default keeps only the days near the visible part in the page. */
export type LongListFactory = (host: HTMLElement, options: ItemListOptions<ListedDay>) => ItemList<ListedDay>;

// A card is its date (35 px) and a row of 56 px per measurement, with 12 px between cards; a member
// with years of data has six or seven measurements a day. MeasurementsList.css fixes these heights
// where a row never wraps.
const ESTIMATED_CARD_PX = 420;
const DATE_PX = 35;
const ROW_PX = 56;
const GAP_PX = 12;
/** Below this width rows may wrap even at the default text size. */
const ROWS_WRAP = '(max-width: 359px)';
/** The root text size the fixed heights are made for; a larger one (a member's text setting) wraps rows. */
const DEFAULT_ROOT_PX = 16;

/**
 * Whether the cards keep to the fixed heights: on a wide enough screen at the default text size or
 * below. Otherwise rows wrap and cards are measured, from their first drawing on.
 */
function heightsHold(win: Window): boolean {
  if (win.matchMedia(ROWS_WRAP).matches) return false;
  return parseFloat(win.getComputedStyle(win.document.documentElement).fontSize) <= DEFAULT_ROOT_PX;
}

/** Whether an element's content stays within its box (a button's scroll height does not tell). */
function keepsInside(el: Element): boolean {
  if (el.scrollHeight > el.clientHeight + 1) return false;
  const box = el.getBoundingClientRect();
  return [...el.children].every((child) => {
    const inner = child.getBoundingClientRect();
    return inner.top >= box.top - 1 && inner.bottom <= box.bottom + 1;
  });
}

const CARD_SIZES: ItemSizes<ListedDay> = {
  size: (day) => DATE_PX + day.items.length * ROW_PX,
  gap: GAP_PX,
  // a text size larger than the fixed heights allow for would overflow a row or a date
  fits: (host) =>
    [...host.querySelectorAll('.measurement-day-date, .measurement-item')].slice(0, 8).every(keepsInside),
};

/** Day cards in lists: the day's date over its measurements. */
export class MeasurementsList {
  constructor(
    private readonly longList: LongListFactory = (host, options) => new WindowedList(host, options),
  ) {}

  /** A list of day cards of any length in the target (a panel's element that holds nothing else). */
  days(target: HTMLElement, layout: ItemLayout): ItemList<ListedDay> {
    const win = target.ownerDocument.defaultView;
    return this.longList(target, {
      ...cardOptions(layout),
      sizes: () => (win && heightsHold(win) ? CARD_SIZES : null),
    });
  }

  /** A short list of day cards, drawn whole (a chart's period). */
  shortDays(target: HTMLElement, layout: ItemLayout): ItemList<ListedDay> {
    return new PlainList(target, cardOptions(layout));
  }
}

function cardOptions(layout: ItemLayout): ItemListOptions<ListedDay> {
  const cards = new DayCards(layout);
  return {
    // the day as shown is unique in a list, and the same day of a later answer keeps its card
    key: (day) => day.dateToShow,
    template: (day) => cards.card(day),
    estimatedSize: ESTIMATED_CARD_PX,
  };
}
