/*
 * Checks the two pure functions that decide which items a window holds, then drives both list
 * classes against real elements. The windowed list runs over a scroll area whose boxes are faked
 * by closures, so a test moves the list by changing a number and sending the event the list
 * listens for. Drawing is spread over microtasks, frames and timers, so each expectation depends
 * on how much waiting precedes it. The plain list draws within the call and needs no waiting.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { measuredStarts, PlainList, spanOf, WindowedList, type ItemSizes } from './WindowedList';

describe('spanOf: the items between two pixels', () => {
  // three items of 100 px, the first 10 px down
  const starts = [10, 110, 210, 310];
  // Both bounds are exclusive. With 110 and 210, item 0 ends at 110 and item 2 starts at 210, so
  // neither counts; one pixel wider on each side brings both in. A last of -1 below a first of 0
  // stands for no items.
  it.each([
    ['the first alone', -50, 50, { first: 0, last: 0 }],
    [
      'one ending at the lower pixel left out, one starting at the upper one too',
      110,
      210,
      { first: 1, last: 1 },
    ],
    ['each that reaches a pixel in between', 109, 211, { first: 0, last: 2 }],
    ['none above the first', -100, 10, { first: 0, last: -1 }],
    ['none below the last', 310, 900, { first: 0, last: -1 }],
    ['all, from far above to far below', -1e6, 1e6, { first: 0, last: 2 }],
  ])('%s', (_name, lower, upper, span) => {
    expect(spanOf(starts, lower, upper)).toEqual(span);
  });

  it('gives none for an empty list', () => {
    // A list of no items still has one start, where its end lies, so the item count comes out as 0
    // and the search is skipped.
    expect(spanOf([0], -100, 100)).toEqual({ first: 0, last: -1 });
  });
});

describe('measuredStarts: where measured items start', () => {
  it.each([
    ['down from the top, an item not measured at the mean of those measured', null, [0, 50, 110, 180, 240]],
    [
      'both ways from a drawn item whose start is known',
      { index: 2, start: 1000 },
      [890, 940, 1000, 1070, 1130],
    ],
  ])('%s', (_name, from, starts) => {
    // The mean of 50 and 70 is 60, which stands in for both gaps; the guess of 400 must not show
    // up. From item 2 at 1000, going down gives 1070 and 1130, going up gives 1000 - 60 = 940 and
    // 940 - 50 = 890.
    expect(measuredStarts([50, undefined, 70, undefined], 400, from)).toEqual(starts);
  });

  it('counts with the guess while nothing has been measured', () => {
    expect(measuredStarts([undefined, undefined], 120)).toEqual([0, 120, 240]);
  });
});

// A scroll area 600 px high over a list whose boxes follow its scroll position. The page has no layout
// here: only the boxes the list reads are given.
function scrolledList(sizes: ItemSizes<number> | null, count = 100) {
  const area = document.createElement('div');
  // The list finds its scroll area by the computed overflow of its ancestors, so this must be set,
  // and the area be in the document, before the first show with items.
  area.style.overflowY = 'auto';
  const host = document.createElement('div');
  area.append(host);
  document.body.append(area);
  let top = 0;
  let height = 600;
  // A plain variable stands behind scrollTop: it isn't clamped to the content and sends no scroll
  // event by itself.
  Object.defineProperty(area, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
  area.getBoundingClientRect = () => new DOMRect(0, 0, 390, height);
  // The host's top moves up as the area scrolls, so the visible part begins at exactly the scroll
  // position.
  host.getBoundingClientRect = () => new DOMRect(0, -top, 390, 10_000);
  host.getClientRects = () =>
    height > 0 ? ([new DOMRect()] as unknown as DOMRectList) : ([] as unknown as DOMRectList);
  const list = new WindowedList<number>(host, {
    key: String,
    template: (n) => html`<div class="row">${n}</div>`,
    estimatedSize: 100,
    // Returns the same object at each asking, so the list takes the heights as unchanged and
    // reuses the starts it counted.
    sizes: () => sizes,
  });
  const items = Array.from({ length: count }, (_, i) => i);
  return {
    host,
    list,
    items,
    drawn: () => [...host.querySelectorAll<HTMLElement>('.row')].map((row) => Number(row.textContent)),
    scrollTo: async (px: number) => {
      // The position must change before the event, as the drawing it schedules reads the boxes
      // afterwards.
      top = px;
      area.dispatchEvent(new Event('scroll'));
      await settled();
    },
    hide: async (hidden: boolean) => {
      // A height of 0 also empties the host's client rects, and either sign makes the list treat
      // its panel as hidden.
      height = hidden ? 0 : 600;
      window.dispatchEvent(new Event('resize'));
      await settled();
    },
  };
}

// the list's own work, and that which it leaves to a later frame
async function settled(): Promise<void> {
  // Both the overhang and the fit check wait for a frame and then a timer; the further rounds let
  // the drawings they schedule finish.
  for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

afterEach(() => {
  document.body.replaceChildren();
});

describe('WindowedList of known heights', () => {
  // items of 88 px with 12 px around them: item i starts at 12 + 100 i
  const sizes: ItemSizes<number> = { size: () => 88, gap: 12 };

  it('draws the items on show first, then those ahead, and after a jump the same way from there', async () => {
    const t = scrolledList(sizes);
    // Without an ion-content around the host, the first drawing happens inside this call; the
    // microtasks awaited next end before any frame can add the overhang.
    t.list.show(t.items);
    await Promise.resolve();
    await Promise.resolve();
    // 0 … 600 px: items starting above 600
    expect(t.drawn()).toEqual(range(0, 5));
    await settled();
    // With 600 px ahead the upper bound is 1200: item 11 starts at 1112 and item 12 at 1212.
    expect(t.drawn()).toEqual(range(0, 11));
    expect(t.host.style.minHeight).toBe(`${12 + 100 * 100}px`);
    expect(t.host.classList.contains('windowed-list--sized')).toBe(true);

    const kept = t.host.querySelector('.row');
    t.list.show([...t.items]);
    await settled();
    expect(t.host.querySelector('.row')).toBe(kept);

    // beyond all that was drawn: 200 px behind, the visible part, and ahead a frame later
    t.list.show(t.items);
    // Not awaited yet, so that the drawing before the next frame can be seen. Item 11 ends its
    // stretch at 1212, above 2000, so the overhang falls back to 0 and the bounds are 1800 and
    // 2600: item 17 reaches to 1812, item 25 starts at 2512.
    const jumped = t.scrollTo(2000);
    await Promise.resolve();
    await Promise.resolve();
    expect(t.drawn()).toEqual(range(17, 25));
    await jumped;
    expect(t.drawn()).toEqual(range(17, 31));
    // The padding equals the start of the first drawn item: 12 + 100 × 17.
    expect(t.host.style.paddingTop).toBe('1712px');
    const heights = [...t.host.children].map((el) => (el as HTMLElement).style.height);
    expect(new Set(heights)).toEqual(new Set(['88px']));
  });

  it('keeps the overhang on the side it scrolls to, 200 px on the side it leaves', async () => {
    const t = scrolledList(sizes);
    t.list.show(t.items);
    await settled();
    await t.scrollTo(1000);
    // 800 … 2200 px: from the item that ends below 800
    expect(t.drawn()).toEqual(range(7, 21));
    await t.scrollTo(900);
    // 300 … 1700 px
    expect(t.drawn()).toEqual(range(2, 16));
    // back at the top, whatever way it came there, the overhang lies below
    await t.scrollTo(0);
    expect(t.drawn()).toEqual(range(0, 11));
  });

  it('leaves no node of an earlier drawing in the host, down the list, back and while hidden', async () => {
    const t = scrolledList(sizes);
    t.list.show(t.items);
    await settled();
    const kept = t.host.querySelector('.row');
    // Text and comment nodes count among childNodes but not among elements, so equal counts mean
    // no template markers are left.
    const onlyItems = () => expect(t.host.childNodes.length).toBe(t.host.childElementCount);
    // The first three positions overlap what was drawn before; the others land beyond it, so both
    // ways of moving the window are covered.
    for (const at of [300, 700, 1500, 4000, 9000, 2500, 0]) {
      await t.scrollTo(at);
      onlyItems();
    }
    expect(t.drawn()).toEqual(range(0, 11));
    await t.hide(true);
    expect(t.host.childNodes.length).toBe(0);
    await t.hide(false);
    onlyItems();
    // a day drawn again after it left is drawn anew; one that never left keeps its element
    expect(t.host.querySelector('.row')).not.toBe(kept);
  });

  it('keeps none of its items while its panel is hidden, and draws them again when shown', async () => {
    const t = scrolledList(sizes);
    t.list.show(t.items);
    await settled();
    await t.hide(true);
    expect(t.host.childElementCount).toBe(0);
    await t.hide(false);
    // Hiding doesn't reset the overhang, so the whole window is back, not just items 0 to 5.
    expect(t.drawn()).toEqual(range(0, 11));
  });

  it('measures its items from then on when they do not keep to the heights, which they lose', async () => {
    const t = scrolledList({ ...sizes, fits: () => false });
    t.list.show(t.items);
    await settled();
    await settled();
    expect(t.host.classList.contains('windowed-list--sized')).toBe(false);
    expect(t.host.childElementCount).toBeGreaterThan(0);
    // An inline height left on a measured item would fix its box and cut longer text.
    expect([...t.host.children].filter((el) => (el as HTMLElement).style.height !== '')).toEqual([]);
  });

  it('keeps a newer list shown while it turns to measured items, never the earlier one', async () => {
    const t = scrolledList({ ...sizes, fits: () => false });
    t.list.show(t.items);
    await Promise.resolve();
    // the newer list comes in the frame in which the earlier one is found not to fit
    const newer = t.items.map((n) => n + 1000);
    // This resumes after the frame callback but before the timer in which the fit is checked, so
    // the newer list arrives between the two.
    await new Promise((r) => requestAnimationFrame(r));
    t.list.show(newer);
    await settled();
    await settled();
    expect(t.drawn().length).toBeGreaterThan(0);
    expect(t.drawn().every((n) => n >= 1000)).toBe(true);
    expect(t.drawn()[0]).toBe(1000);
  });

  it('empties the host and its height when cleared', async () => {
    const t = scrolledList(sizes);
    t.list.show(t.items);
    await settled();
    t.list.clear();
    await settled();
    expect(t.host.childElementCount).toBe(0);
    // An empty list gets height 0, which clears the style instead of leaving the 12 px gap.
    expect(t.host.style.minHeight).toBe('');
  });
});

describe('PlainList', () => {
  it('keeps the elements of the keys it draws again, in the new order, with nothing else in the host', () => {
    const host = document.createElement('div');
    const list = new PlainList<{ id: string; text: string }>(host, {
      key: (item) => item.id,
      template: (item) => html`<p data-id=${item.id}>${item.text}</p>`,
    });
    list.show([
      { id: 'a', text: '1' },
      { id: 'b', text: '2' },
      { id: 'c', text: '3' },
    ]);
    const b = host.querySelector('[data-id="b"]');
    list.show([
      { id: 'd', text: '4' },
      { id: 'b', text: '5' },
    ]);
    expect([...host.children].map((el) => el.textContent)).toEqual(['4', '5']);
    // The element is the same although its text went from 2 to 5: the template is updated in place
    // and d is inserted before it.
    expect(host.querySelector('[data-id="b"]')).toBe(b);
    expect(host.childNodes.length).toBe(2);
    list.clear();
    expect(host.childNodes.length).toBe(0);
  });

  it('draws an item given twice twice', () => {
    const host = document.createElement('div');
    const list = new PlainList<{ id: string; text: string }>(host, {
      key: (item) => item.id,
      template: (item) => html`<p>${item.text}</p>`,
    });
    list.show([
      { id: 'a', text: '1' },
      { id: 'a', text: '2' },
    ]);
    // The second item gets a key of its own derived from the first; under one shared key both
    // would end up as a single element showing 2.
    expect([...host.childNodes].map((node) => node.textContent)).toEqual(['1', '2']);
  });

  it('draws the new element of a key whose template takes another shape', () => {
    const host = document.createElement('div');
    const list = new PlainList<{ id: string; open: boolean }>(host, {
      key: (item) => item.id,
      template: (item) => (item.open ? html`<section>open</section>` : html`<p>closed</p>`),
    });
    list.show([{ id: 'a', open: false }]);
    list.show([{ id: 'a', open: true }]);
    // The new shape makes a new element, so the old one, already moved into the host, has to be
    // taken out separately.
    expect(host.innerHTML).toBe('<section>open</section>');
  });
});
