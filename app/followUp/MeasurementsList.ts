import { PlainList, WindowedList, type ItemList, type ItemListOptions } from '../ui/WindowedList';
import { dayCardTemplate, type ItemLayout, type ListedDay } from './followUp.templates';
import './MeasurementsList.css';

export type { ItemLayout, ListedDay } from './followUp.templates';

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

// A card is its date (about 35 px) and a row of 56 px per measurement, with 12 px between cards; a
// member with years of data has six or seven measurements a day.
const ESTIMATED_CARD_PX = 420;

/** Day cards in lists: the day's date over its measurements. */
export class MeasurementsList {
  constructor(
    private readonly longList: LongListFactory = (host, options) => new WindowedList(host, options),
  ) {}

  /** A list of day cards of any length in the target (a panel's element that holds nothing else). */
  days(target: HTMLElement, layout: ItemLayout): ItemList<ListedDay> {
    return this.longList(target, cardOptions(layout));
  }

  /** A short list of day cards, drawn whole (a chart's period). */
  shortDays(target: HTMLElement, layout: ItemLayout): ItemList<ListedDay> {
    return new PlainList(target, cardOptions(layout));
  }
}

function cardOptions(layout: ItemLayout): ItemListOptions<ListedDay> {
  return {
    // the day as shown is unique in a list, and the same day of a later answer keeps its card
    key: (day) => day.dateToShow,
    template: (day) => dayCardTemplate(day, layout),
    estimatedSize: ESTIMATED_CARD_PX,
  };
}
