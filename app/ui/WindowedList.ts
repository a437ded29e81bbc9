import { render, type TemplateResult } from 'lit-html';
import './WindowedList.css';

/** A list that a screen fills with each answer, in the element handed to it. */
export interface ItemList<T> {
  /** Draws these items in place of the last ones; an item whose key was drawn before keeps its nodes. */
  show(items: readonly T[]): void;
  /** Empties the list. */
  clear(): void;
}

export interface ItemListOptions<T> {
  /** Names an item across answers: the same key means the same thing drawn. */
  key: (item: T) => string;
  /**
   * What an item draws: a template of one element, or an element of its own (one element per key at a
   * time, which the list moves into place and takes out again).
   */
  template: (item: T) => TemplateResult | Element;
  /** What an item is likely to measure down the list, in pixels, until it has been drawn. */
  estimatedSize: number;
  /**
   * The items' heights when their content fixes them, and the space between items, in pixels; null
   * (or left out) when items must be measured once drawn. Asked at every drawing and when the window
   * changes size, so that it may depend on the window.
   */
  sizes?: () => ItemSizes<T> | null;
}

/** Heights of items known before they are drawn. */
export interface ItemSizes<T> {
  /** An item's height. */
  size(item: T): number;
  /** The space above the first item, between items and below the last. */
  gap: number;
  /**
   * Whether the items drawn in the host keep to those heights; asked once after they are first on
   * show. Where they do not (the member's text is larger than the heights allow for), the list
   * measures its items from then on rather than cut their text.
   */
  fits?: (host: HTMLElement) => boolean;
}

/** Pixels above and below the visible part whose items are drawn too, so that scrolling shows no gap. */
const OVERHANG_PX = 600;
/**
 * Where items have known heights: pixels drawn behind the visible part, on the side it scrolls away
 * from (ahead of it the whole overhang is drawn). A member scrolling on seldom sees those again soon,
 * and a jump far down the list draws less at once.
 */
const BEHIND_PX = 200;
/** Frames to wait for a list's first items to be on show before looking at their boxes. */
const FIT_CHECK_FRAMES = 30;
/**
 * Drawings in a row for one change of a list of measured items: items drawn for the first time are
 * measured and the window placed again with their sizes, until it draws nothing new.
 */
const MEASURE_PASSES = 4;

// The tops of the last items counted for each set of heights: a list counts them again only for other
// items, not at every scroll.
const countedTops = new WeakMap<ItemSizes<never>, { items: readonly unknown[]; tops: number[] }>();

/** Where each item of known heights starts, and last where the last one ends, spaces included. */
function topsOf<T>(items: readonly T[], sizes: ItemSizes<T>): number[] {
  const counted = countedTops.get(sizes);
  if (counted?.items === items) return counted.tops;
  const tops = new Array<number>(items.length + 1);
  let top = sizes.gap;
  for (let i = 0; i < items.length; i++) {
    tops[i] = top;
    top += sizes.size(items[i]) + sizes.gap;
  }
  tops[items.length] = top;
  countedTops.set(sizes, { items, tops });
  return tops;
}

/** The items to draw, first to last; none when last < first. */
export interface Span {
  first: number;
  last: number;
}

/**
 * The items that reach between two pixels of the list, where starts[i] is where item i starts and
 * starts[n] where the last one ends: from the first that ends below `lower` to the last that starts
 * above `upper`.
 */
export function spanOf(starts: ArrayLike<number>, lower: number, upper: number): Span {
  const n = starts.length - 1;
  if (n <= 0 || upper <= starts[0] || lower >= starts[n] || upper <= lower) return { first: 0, last: -1 };
  let low = 0;
  let high = n - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (starts[mid + 1] <= lower) low = mid + 1;
    else high = mid;
  }
  const first = low;
  high = n - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] < upper) low = mid;
    else high = mid - 1;
  }
  return { first, last: low };
}

/**
 * Where each item starts when some have been measured: each item's measured extent (its height and
 * the space to the next) or, for one not measured, the mean of those measured (with none, `guess`),
 * counted both ways from an item whose start is known (`from`), or down from 0 at the first item.
 */
export function measuredStarts(
  extents: ArrayLike<number | undefined>,
  guess: number,
  from: { index: number; start: number } | null = null,
): number[] {
  const n = extents.length;
  let sum = 0;
  let count = 0;
  for (let i = 0; i < n; i++) {
    const e = extents[i];
    if (e !== undefined) {
      sum += e;
      count++;
    }
  }
  const mean = count > 0 ? sum / count : guess;
  const starts = new Array<number>(n + 1);
  const at = from && from.index >= 0 && from.index < n ? from.index : 0;
  starts[at] = at === from?.index ? from.start : 0;
  for (let i = at; i < n; i++) starts[i + 1] = starts[i] + (extents[i] ?? mean);
  for (let i = at - 1; i >= 0; i--) starts[i] = starts[i + 1] - (extents[i] ?? mean);
  return starts;
}

// Pixels as the browser lays them out, in 64ths, which a style takes without an exponent.
const toLayoutUnit = (px: number): number => Math.round(px * 64) / 64;

interface IonicScrollArea extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

function scrollAreaOf(host: HTMLElement): IonicScrollArea | null {
  const content = host.closest('ion-content') as Partial<IonicScrollArea> | null;
  return typeof content?.getScrollElement === 'function' ? (content as IonicScrollArea) : null;
}

/** The nearest ancestor that scrolls, through shadow roots; null for the document itself. */
function scrollingAncestorOf(host: HTMLElement): HTMLElement | null {
  const win = host.ownerDocument.defaultView;
  let el: Node | null = host.parentNode;
  while (el && win) {
    if (el instanceof win.ShadowRoot) el = el.host;
    if (!(el instanceof win.HTMLElement) || el === host.ownerDocument.documentElement) return null;
    const overflow = win.getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
    el = el.assignedSlot ?? el.parentNode;
  }
  return null;
}

/** The part of the list on show, in pixels from the host's top. */
interface View {
  top: number;
  bottom: number;
}

/**
 * The elements of a list's host, one per key, kept in the order given. Each key's template is drawn
 * apart from the host and its element alone moved in: the host holds the items' elements and nothing
 * else, so an item taken out leaves neither nodes nor markers behind it, however often the list is
 * drawn again. A key drawn again keeps its element and the template's nodes are updated in place.
 */
export class KeyedElements<T> {
  // each key's template, drawn into a fragment of its own, with the element taken out of it
  private readonly drawnTemplates = new Map<string, { fragment: DocumentFragment; el: Element | null }>();

  constructor(
    private readonly host: HTMLElement,
    private readonly template: (item: T) => TemplateResult | Element,
  ) {}

  /** Puts the elements of these items, keyed by `keys`, in the host in place of the last ones. */
  place(items: readonly T[], keys: readonly string[]): void {
    const els: Element[] = [];
    const templates = this.drawnTemplates;
    const wanted = new Set<string>();
    for (let i = 0; i < items.length; i++) {
      const value = this.template(items[i]);
      if (value instanceof Element) {
        els.push(value);
        continue;
      }
      // an item given twice (a page that repeats the end of the one before) is drawn twice
      let key = keys[i];
      for (let n = 1; wanted.has(key); n++) key = `${keys[i]}\u0000${n}`;
      wanted.add(key);
      let drawn = templates.get(key);
      if (!drawn) {
        drawn = { fragment: this.host.ownerDocument.createDocumentFragment(), el: null };
        templates.set(key, drawn);
      }
      render(value, drawn.fragment);
      // a template of another shape leaves a new element in the fragment
      const made = drawn.fragment.firstElementChild;
      if (made) {
        drawn.el?.remove();
        drawn.el = made;
      }
      if (drawn.el) els.push(drawn.el);
    }
    if (templates.size > wanted.size)
      for (const key of templates.keys()) if (!wanted.has(key)) templates.delete(key);
    this.arrange(els);
  }

  // the fewest moves for a window that moves on: what stays is left where it is
  private arrange(els: readonly Element[]): void {
    const host = this.host;
    const keep = new Set<Node>(els);
    for (let node = host.firstChild; node;) {
      const next = node.nextSibling;
      if (!keep.has(node)) node.remove();
      node = next;
    }
    let at = host.firstChild;
    for (const el of els) {
      if (el === at) at = at.nextSibling;
      else host.insertBefore(el, at);
    }
  }
}

/**
 * A long list in a panel: only the items near the visible part of the panel's scroll area are in the
 * page, more are drawn as the member scrolls and those far away are dropped. The host holds nothing
 * else; it takes the height of the whole list, so the scroll bar and the content below stay true.
 * A hidden panel keeps none of its items.
 *
 * The drawn items stay in the host's flow below a padding as high as the items before them: an item
 * can neither overlap the next nor be cut off, whatever its size turns out to be. Items of known
 * heights are given their heights and never measured; other items are measured once drawn, and an
 * item on show keeps its place on screen when the sizes reckoned with above it change.
 */
export class WindowedList<T> implements ItemList<T> {
  private items: T[] = [];
  private keys: string[] = [];
  private state: 'new' | 'waiting' | 'ready' = 'new';
  // where the list scrolls: Ionic's scroll element, another scrolling ancestor, or null for the page
  private scroller: HTMLElement | null = null;
  private updatePending = false;
  // the known heights drawn with; null while items are measured
  private sizes: ItemSizes<T> | null = null;
  // set once drawn items were found not to keep to the known heights
  private sizesFail = false;
  private fitChecked: ItemSizes<T> | null = null;
  private fitPending = false;

  // what is in the page
  private drawnItems: readonly T[] | null = null;
  private drawnSizes: ItemSizes<T> | null = null;
  private drawn: Span = { first: 0, last: -1 };
  private drawnKeys: string[] = [];
  // the padding above the drawn items, and the host's height
  private padding = 0;
  private height = 0;
  // elements given a height of known heights, which lose it when measured
  private readonly heightGiven = new WeakSet<HTMLElement>();
  private readonly elements: KeyedElements<T>;

  // Known heights: the first drawing holds the items on show alone, and so does one after a jump beyond
  // all that was drawn; those ahead follow once it has been drawn, so that the screen waits for nothing off it.
  private ahead = 0;
  private aheadPending = false;
  // where the list was last seen, and whether it went down to get there
  private seenAt = 0;
  private down = true;

  // Measured items: each key's extent (its height and the space to the next item), the space above
  // the first item, and the width they were measured at.
  private readonly extents = new Map<string, number>();
  private lead = 0;
  private measuredWidth = -1;

  constructor(
    private readonly host: HTMLElement,
    private readonly options: ItemListOptions<T>,
  ) {
    host.classList.add('windowed-list');
    this.elements = new KeyedElements(host, options.template);
  }

  show(items: readonly T[]): void {
    this.items = [...items];
    this.keys = this.items.map(this.options.key);
    if (this.extents.size > 2 * this.keys.length + 100) this.forgetOthers();
    if (this.state === 'ready') this.scheduleUpdate();
    // An empty list waits for its first items: the list reads the page's styles and boxes when it
    // starts, which would force the panel's first layout while the panel is being shown.
    if (this.state !== 'new' || this.items.length === 0) return;
    // Ionic's scroll element lives in the shadow tree of ion-content, which exists only once the
    // component has rendered.
    const area = scrollAreaOf(this.host);
    this.state = 'waiting';
    const start = (scroller: HTMLElement | null): void => {
      this.state = 'ready';
      this.listen(scroller);
      this.update();
    };
    if (!area) start(scrollingAncestorOf(this.host));
    else area.getScrollElement().then(start, () => start(scrollingAncestorOf(this.host)));
  }

  clear(): void {
    this.show([]);
  }

  private forgetOthers(): void {
    const keep = new Set(this.keys);
    for (const key of this.extents.keys()) if (!keep.has(key)) this.extents.delete(key);
  }

  private listen(scroller: HTMLElement | null): void {
    this.scroller = scroller;
    const win = this.host.ownerDocument.defaultView;
    if (!win) return;
    const update = (): void => this.scheduleUpdate();
    (scroller ?? win).addEventListener('scroll', update, { passive: true });
    win.addEventListener('resize', update);
    // A panel hidden and shown again, or a window of another width: the scroll area changes size. Its
    // size does not follow the list's, so the drawing that follows does not resize what is observed.
    if (scroller && typeof win.ResizeObserver === 'function')
      new win.ResizeObserver(update).observe(scroller);
  }

  // once for all that happened in a task: a scroll, an answer and a resize are drawn together
  private scheduleUpdate(): void {
    if (this.updatePending) return;
    this.updatePending = true;
    queueMicrotask(() => {
      this.updatePending = false;
      if (this.state === 'ready') this.update();
    });
  }

  private currentSizes(): ItemSizes<T> | null {
    const sizes = this.sizesFail ? null : (this.options.sizes?.() ?? null);
    // the same heights as those drawn with, asked anew
    const drawn = this.sizes;
    if (sizes && drawn && sizes.gap === drawn.gap && sizes.size === drawn.size) return drawn;
    return sizes;
  }

  private update(): void {
    const sizes = this.currentSizes();
    if (sizes !== this.sizes) this.changeSizes(sizes);
    const view = this.view();
    if (view === null || this.items.length === 0) {
      this.draw({ first: 0, last: -1 }, 0, this.items.length === 0 ? 0 : null);
      return;
    }
    if (sizes) this.updateSized(sizes, view);
    else this.updateMeasured(view);
    this.checkFit();
  }

  private changeSizes(sizes: ItemSizes<T> | null): void {
    this.sizes = sizes;
    this.ahead = 0;
    this.host.classList.toggle('windowed-list--sized', sizes !== null);
    this.host.style.setProperty('--windowed-list-gap', sizes ? `${sizes.gap}px` : null);
    if (sizes) return;
    // measured from now on: the items drawn lose the heights they were given
    for (const el of this.host.children) this.takeHeight(el as HTMLElement);
    this.extents.clear();
  }

  /** The part of the list that is on show, or null when none of it can be (a hidden panel). */
  private view(): View | null {
    const win = this.host.ownerDocument.defaultView;
    if (!win) return null;
    let top = 0;
    let bottom = win.innerHeight;
    if (this.scroller) {
      const area = this.scroller.getBoundingClientRect();
      if (area.height === 0) return null;
      top = Math.max(top, area.top);
      bottom = Math.min(bottom, area.bottom);
    }
    if (bottom <= top || this.host.getClientRects().length === 0) return null;
    // what is on show above the list belongs to the content before it
    const hostTop = this.host.getBoundingClientRect().top;
    return { top: Math.max(0, top - hostTop), bottom: bottom - hostTop };
  }

  private updateSized(sizes: ItemSizes<T>, view: View): void {
    const tops = topsOf(this.items, sizes);
    const at = view.top;
    const { first, last } = this.drawn;
    if (this.drawnSizes === sizes && last >= first && (at > tops[last + 1] || view.bottom < tops[first]))
      this.ahead = 0;
    if (at !== this.seenAt) {
      this.down = at > this.seenAt;
      this.seenAt = at;
    }
    // at either end of the list there is only one way to go
    if (at <= 0) this.down = true;
    else if (view.bottom >= tops[this.items.length]) this.down = false;
    const lower = Math.max(0, at - (this.down ? BEHIND_PX : this.ahead));
    const upper = view.bottom + (this.down ? this.ahead : BEHIND_PX);
    if (this.ahead === 0) this.drawAheadSoon(sizes);
    const span = spanOf(tops, lower, upper);
    this.draw(span, span.last >= span.first ? tops[span.first] : 0, tops[this.items.length]);
  }

  private drawAheadSoon(sizes: ItemSizes<T>): void {
    if (this.aheadPending) return;
    this.aheadPending = true;
    const later = (): void => {
      this.aheadPending = false;
      if (this.sizes !== sizes) return;
      this.ahead = OVERHANG_PX;
      this.scheduleUpdate();
    };
    // after the frame that shows the first items, as a task of its own
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(later));
    else setTimeout(later);
  }

  /**
   * Items that are measured are placed from those drawn: what is reckoned above them moves only the
   * items drawn above them and the padding, never what is on show. Where the estimate above runs out
   * (the padding would go below 0, or the first item would not start at the top), the list is shifted
   * and scrolled by as much, so that it stays where it is on screen.
   */
  private updateMeasured(firstView: View): void {
    let view = firstView;
    const width = this.host.clientWidth;
    if (width !== this.measuredWidth) {
      // text wraps anew at another width: what was measured no longer holds
      this.extents.clear();
      this.measuredWidth = width;
    }
    // the first item on show, and where it was on screen before this drawing
    let anchor: { el: Element; top: number } | null = null;
    for (let pass = 0; pass < MEASURE_PASSES; pass++) {
      const drawn = this.measureDrawn(view);
      let padding = this.padding;
      let scroll = 0;
      if (anchor === null) anchor = drawn?.onShow ?? null;
      else if (anchor.el.isConnected) {
        // the items drawn above it were not as high as reckoned
        const moved = anchor.el.getBoundingClientRect().top - anchor.top;
        if (Math.abs(moved) >= 0.5) {
          if (this.drawn.first > 0 && padding - moved >= 0) padding -= moved;
          else scroll = moved;
        }
      }
      const starts = measuredStarts(
        this.keys.map((key) => this.extents.get(key)),
        this.options.estimatedSize,
        drawn && { index: drawn.index, start: drawn.start + padding - this.padding },
      );
      const span = spanOf(starts, view.top + scroll - OVERHANG_PX, view.bottom + scroll + OVERHANG_PX);
      if (span.last < span.first) {
        this.draw(span, 0, starts[this.items.length] + this.lead);
        break;
      }
      const base = span.first === 0 ? starts[0] : Math.min(0, starts[span.first]);
      if (Math.abs(base) >= 0.5) {
        for (let i = 0; i < starts.length; i++) starts[i] -= base;
        scroll -= base;
      }
      const changed = this.draw(span, starts[span.first], starts[this.items.length] + this.lead);
      if (Math.abs(scroll) >= 0.5) this.scrollBy(scroll);
      else if (!changed) break;
      const next = this.view();
      if (!next) break;
      view = next;
    }
  }

  /**
   * Takes the extents of the drawn items from their boxes (each from its top to the next item's).
   * Gives where the first of them starts, and the first one on show with its top on screen.
   */
  private measureDrawn(
    view: View,
  ): { index: number; start: number; onShow: { el: Element; top: number } | null } | null {
    const keys = this.drawnKeys;
    const els = this.host.children;
    if (keys.length === 0 || els.length !== keys.length) return null;
    // the drawn items' place among the items to draw, which may have changed since
    const first = this.drawnItems === this.items ? this.drawn.first : this.keys.indexOf(keys[0]);
    if (first < 0 || this.keys[first + keys.length - 1] !== keys.at(-1)) return null;
    const hostTop = this.host.getBoundingClientRect().top;
    let start: { index: number; start: number } | null = null;
    let onShow: { el: Element; top: number } | null = null;
    let previous: { key: string; top: number; height: number } | null = null;
    let space = 0;
    for (let i = 0; i < els.length; i++) {
      const box = els[i].getBoundingClientRect();
      // an item without a box (one of its own that hides it) tells nothing
      if (box.height === 0) {
        previous = null;
        continue;
      }
      const top = box.top - hostTop;
      if (first + i === 0) this.lead = top - this.padding;
      // the first drawn item starts where the padding ends
      start ??= { index: first + i, start: i === 0 ? this.padding : top - this.lead };
      if (previous) {
        this.extents.set(previous.key, top - previous.top);
        space = top - previous.top - previous.height;
      }
      if (!onShow && box.bottom - hostTop > view.top) onShow = { el: els[i], top: box.top };
      previous = { key: keys[i], top, height: box.height };
    }
    // the last drawn item, with the space measured between the others, until an item is drawn below it
    if (previous && !this.extents.has(previous.key)) this.extents.set(previous.key, previous.height + space);
    return start && { ...start, onShow };
  }

  private scrollBy(pixels: number): void {
    if (this.scroller) this.scroller.scrollTop += pixels;
    else this.host.ownerDocument.defaultView?.scrollBy(0, pixels);
  }

  /**
   * Puts these items in the host, below a padding of `padding` pixels, the host `height` high (null:
   * as it is); true when what was drawn moved or changed.
   */
  private draw(span: Span, padding: number, height: number | null): boolean {
    const style = this.host.style;
    if (height !== null && toLayoutUnit(height) !== this.height) {
      this.height = toLayoutUnit(height);
      style.minHeight = this.height > 0 ? `${this.height}px` : '';
    }
    const newPadding = span.last >= span.first ? Math.max(0, toLayoutUnit(padding)) : 0;
    const moved = newPadding !== this.padding;
    if (moved) {
      style.paddingTop = newPadding > 0 ? `${newPadding}px` : '';
      this.padding = newPadding;
    }
    if (
      !moved &&
      this.drawnItems === this.items &&
      this.drawnSizes === this.sizes &&
      span.first === this.drawn.first &&
      span.last === this.drawn.last
    )
      return false;
    const { first, last } = span;
    const keys = this.keys;
    const shown = last >= first ? this.items.slice(first, last + 1) : [];
    this.drawnKeys = keys.slice(first, last + 1);
    this.elements.place(shown, this.drawnKeys);
    this.drawnItems = this.items;
    this.drawnSizes = this.sizes;
    this.drawn = { first, last };
    this.giveHeights();
    return true;
  }

  private giveHeights(): void {
    const sizes = this.sizes;
    const els = this.host.children;
    for (let i = 0; i < els.length; i++) {
      const el = els[i] as HTMLElement;
      if (!sizes) {
        this.takeHeight(el);
        continue;
      }
      const item = this.items[this.drawn.first + i];
      const height = item === undefined ? '' : `${sizes.size(item)}px`;
      if (el.style.height !== height) el.style.height = height;
      this.heightGiven.add(el);
    }
  }

  private takeHeight(el: HTMLElement): void {
    if (!this.heightGiven.has(el)) return;
    this.heightGiven.delete(el);
    el.style.height = '';
  }

  // Once per known heights, after a frame that shows items, when reading their boxes forces no layout
  // of its own; a list that stays hidden is looked at again with its next drawing.
  private checkFit(): void {
    const sizes = this.sizes;
    const fits = sizes?.fits;
    const win = this.host.ownerDocument.defaultView;
    if (!sizes || !fits || !win || this.fitChecked === sizes || this.fitPending) return;
    this.fitPending = true;
    let frames = 0;
    const look = (): void => {
      if (this.sizes !== sizes) {
        this.fitPending = false;
        return;
      }
      if (this.host.childElementCount === 0) {
        if (++frames < FIT_CHECK_FRAMES) win.requestAnimationFrame(() => win.setTimeout(look));
        else this.fitPending = false;
        return;
      }
      this.fitPending = false;
      this.fitChecked = sizes;
      if (fits(this.host)) return;
      this.sizesFail = true;
      this.scheduleUpdate();
    };
    win.requestAnimationFrame(() => win.setTimeout(look));
  }
}

/** A short list drawn whole, with the same contract as the windowed one. */
export class PlainList<T> implements ItemList<T> {
  private readonly elements: KeyedElements<T>;

  constructor(
    host: HTMLElement,
    private readonly options: Pick<ItemListOptions<T>, 'key' | 'template'>,
  ) {
    this.elements = new KeyedElements(host, options.template);
  }

  show(items: readonly T[]): void {
    this.elements.place(items, items.map(this.options.key));
  }

  clear(): void {
    this.elements.place([], []);
  }
}
