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
    // the list answers a scroll before the frame that shows it, and draws ahead of it a frame later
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

export interface ScrolledUp {
  /** Titles of the cards at the top of the screen on the way up, in the order met. */
  titles: string[];
  /** Cards overlapping, cut off above their last row, or moved on screen once the list had drawn. */
  faults: string[];
}

/**
 * Jumps to the middle of a panel's list and scrolls up to its top, most of a screen at a time. At each
 * position the cards must lie one below the other and hold their rows; and a card on screen must stay
 * where it is while the list measures the cards it has drawn above it.
 */
export function scrollUpFromMiddle(page: Page, panelId: string): Promise<ScrolledUp> {
  return page.evaluate(async (id) => {
    const section = document.querySelector(`section[data-panel][id="${id}"]`);
    const content = section?.querySelector('ion-content');
    if (!section || !content) throw new Error(`no panel ${id}`);
    const scroller = await content.getScrollElement();
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    };
    const title = (card: Element) => card.querySelector('.measurement-day-date')?.textContent ?? '';
    // where the cards on screen are in the scroll area, which itself moves while the panel comes in
    const onScreen = () => {
      const area = scroller.getBoundingClientRect();
      return [...section.querySelectorAll('.measurement-day')]
        .map((card) => ({ title: title(card), box: card.getBoundingClientRect() }))
        .filter(({ box }) => box.bottom > area.top && box.top < area.bottom)
        .map(({ title, box }) => ({ title, top: box.top - area.top }));
    };
    const titles: string[] = [];
    const faults: string[] = [];
    scroller.scrollTop = scroller.scrollHeight / 2;
    await frames(3);
    for (let steps = 0; scroller.scrollTop > 0 && steps < 1000; steps++) {
      scroller.scrollTop -= scroller.clientHeight * 0.9;
      await frames(1);
      const drawn = onScreen();
      await frames(2);
      const later = onScreen();
      for (const card of drawn) {
        const now = later.find((c) => c.title === card.title);
        if (now && Math.abs(now.top - card.top) > 1)
          faults.push(`${card.title} moved by ${Math.round(now.top - card.top)} px`);
      }
      if (later.length === 0) faults.push(`no card on screen at ${scroller.scrollTop} px`);
      else titles.push(later[0].title);
      let bottom = -Infinity;
      for (const card of section.querySelectorAll('.measurement-day')) {
        const box = card.getBoundingClientRect();
        if (box.top < bottom - 1) faults.push(`${title(card)} overlaps the card above it`);
        bottom = box.bottom;
        const last = card.querySelector('.measurement-item:last-child');
        if (last && last.getBoundingClientRect().bottom > box.bottom + 1)
          faults.push(`${title(card)} is cut off`);
      }
    }
    return { titles, faults };
  }, panelId);
}
