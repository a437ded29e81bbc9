import type { Page } from '@playwright/test';
import { readMeasurement } from '../app/shared/measurements/Measurements';
import type { ServerMeasurement } from '../app/shared/measurements/measurementRecords';
import { MeasurementTimelineFilter } from '../app/shared/measurements/MeasurementTimelineFilter';
import { MeasurementViewHelpers } from '../app/shared/measurements/MeasurementViewHelpers';
import { DateHandler } from '../app/utils/DateHandler';

/** A row of a day card as the member reads it, and what leads it. */
export interface CardRow {
  id: string;
  name: string;
  value: string;
  unit: string;
  /** 'category', 'place' or the source picture's address. */
  lead: string;
}

export interface Card {
  title: string;
  rows: CardRow[];
}

export interface ScrolledList {
  /** Every card met on the way down, in order. */
  cards: Card[];
  /** The most cards the page held at once. */
  mostCardsAtOnce: number;
  /** Cards out of order, overlapping or missing between two scroll positions. */
  faults: string[];
}

/**
 * Scrolls a panel's list from top to bottom one screen at a time and reads the cards drawn at each
 * position. A windowed list holds only some cards at once; each position's cards must continue the
 * ones read before it without a gap, and lie one below the other on screen.
 */
export function scrollThroughCards(page: Page, panelId: string): Promise<ScrolledList> {
  return page.evaluate(async (id) => {
    const section = document.querySelector(`section[data-panel][id="${id}"]`);
    const content = section?.querySelector('ion-content');
    if (!section || !content) throw new Error(`no panel ${id}`);
    const scroller = await content.getScrollElement();
    // the virtualizer answers a scroll in the next frame, and a size it measured one frame later
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    };
    const read = (card: Element) => ({
      title: card.querySelector('.measurement-day-date')?.textContent ?? '',
      rows: [...card.querySelectorAll('.measurement-item')].map((row) => {
        const lead = row.querySelector('.measurement-item-icon > *');
        let leadText = 'none';
        if (lead?.tagName === 'IMG') leadText = lead.getAttribute('src') ?? '';
        else if (lead?.getAttribute('data-icon') === 'place') leadText = 'place';
        else if (lead) leadText = 'category';
        return {
          id: row.getAttribute('data-measurement-id') ?? '',
          name: row.querySelector('.measurement-item-name')?.textContent ?? '',
          value: row.querySelector('.measurement-item-value')?.textContent ?? '',
          unit: row.querySelector('.measurement-item-unit')?.textContent ?? '',
          lead: leadText,
        };
      }),
    });
    const cards: { title: string; rows: ReturnType<typeof read>['rows'] }[] = [];
    const faults: string[] = [];
    let mostCardsAtOnce = 0;
    scroller.scrollTop = 0;
    await frames(2);
    for (let atEnd = 0; atEnd < 2;) {
      const drawn = [...section.querySelectorAll('.measurement-day')];
      mostCardsAtOnce = Math.max(mostCardsAtOnce, drawn.length);
      const first = drawn.length > 0 ? cards.findIndex((c) => c.title === read(drawn[0]).title) : -1;
      let next = first === -1 ? cards.length : first;
      if (first === -1 && cards.length > 0 && drawn.length > 0)
        faults.push(`a gap before ${read(drawn[0]).title}`);
      let bottom = -Infinity;
      for (const el of drawn) {
        const card = read(el);
        const box = el.getBoundingClientRect();
        if (box.top < bottom - 1) faults.push(`${card.title} overlaps the card above it`);
        bottom = box.bottom;
        if (next === cards.length) cards.push(card);
        else if (cards[next]?.title !== card.title)
          faults.push(`${card.title} drawn where ${cards[next]?.title} was`);
        next += 1;
      }
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight;
      await frames(2);
      atEnd = scroller.scrollTop === before ? atEnd + 1 : 0;
    }
    return { cards, mostCardsAtOnce, faults };
  }, panelId);
}

/** A card without what leads its rows: what the grouping decides. */
export type PlainCard = { title: string; rows: Omit<CardRow, 'lead'>[] };

/** Leaves out what leads each row. */
export function withoutLeads(cards: Card[]): PlainCard[] {
  return cards.map((c) => ({ title: c.title, rows: c.rows.map(({ lead: _lead, ...row }) => row) }));
}

/** The whole answer as the timeline would show it: the app's own reading and grouping of it, every day. */
export function expectedCards(answer: ServerMeasurement[]): PlainCard[] {
  const dateHandler = new DateHandler();
  const helpers = new MeasurementViewHelpers({ dateHandler });
  const filter = new MeasurementTimelineFilter({ dateHandler });
  const days = filter.sortByDate(
    filter.groupByDate(answer.map((m) => helpers.addViewData(readMeasurement(m)))),
  );
  return days.map((day) => ({
    title: day.dateToShow,
    rows: day.items.map((m) => ({
      id: String(m.id),
      name: m.name,
      value: String(m.value),
      unit: m.unit,
    })),
  }));
}
