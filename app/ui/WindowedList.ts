import { FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';
import { virtualize, type RenderItemFunction } from '@lit-labs/virtualizer/virtualize.js';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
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
   * What an item draws: a template, or an element of its own (one element per key at a time, which
   * the list moves into place and takes out again).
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

type FlowSizes = Parameters<FlowLayout['updateItemSizes']>[0];

// The tops of the last items counted for each set of heights: the list sizes its host with them and
// the layout places items with them, and the virtualizer hands the layout the same items at every scroll.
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
type Positions = ReturnType<FlowLayout['_getItemPosition']>;
type Size = ReturnType<FlowLayout['_getItemSize']>;

/** The virtualizer's flow layout with our overhang and first estimate, blind to what a hidden panel measures. */
function flowLayout(estimatedSize: number): typeof FlowLayout {
  return class PanelFlowLayout extends FlowLayout {
    constructor(...args: ConstructorParameters<typeof FlowLayout>) {
      super(...args);
      this._overhang = OVERHANG_PX;
      this._itemSize = { width: 100, height: estimatedSize };
    }

    // A panel that is hidden gives its items no box: their sizes read 0 and would be taken for real,
    // so that every item of the list would seem to fit the window when the panel shows again.
    override updateItemSizes(sizes: FlowSizes): void {
      const shown: FlowSizes = {};
      for (const [index, box] of Object.entries(sizes)) {
        if (box.width > 0 || box.height > 0) shown[Number(index)] = box;
      }
      super.updateItemSizes(shown);
    }
  };
}

/**
 * A layout for items whose heights are known beforehand: every position is exact from the start, so
 * nothing drawn is measured (measuring forces a layout of the page for each batch of new items) and
 * the scroll bar is true at once. Each item is given its height, so that it can never overlap the next.
 */
// The package exports no base layout of its own; the flow layout's machinery of scrolling, pinning and
// messages is kept, and its estimating and measuring replaced.
function sizedLayout<T>(
  sizes: ItemSizes<T>,
  inUse: (layout: typeof FlowLayout) => boolean,
): typeof FlowLayout {
  const SizedLayout = class extends FlowLayout {
    // tops[i] is where item i starts; tops[n] is the end of the last item
    private tops: number[] = [0];
    // where the list was last seen, and whether it went down to get there
    private seenAt = 0;
    private down = true;
    // The first drawing holds the items on show alone, and so does one after a jump beyond all that
    // was drawn; those ahead follow once it has been drawn, so that the screen waits for nothing off it.
    private ahead = 0;
    private aheadPending = false;

    constructor(...args: ConstructorParameters<typeof FlowLayout>) {
      super(...args);
      this._overhang = OVERHANG_PX;
    }

    override get measureChildren(): boolean {
      return false;
    }

    override updateItemSizes(): void {
      // nothing is measured
    }

    protected override _setItems(items: unknown[]): void {
      this.tops = topsOf(items as T[], sizes);
      super._setItems(items);
    }

    override _updateScrollSize(): void {
      this._scrollSize = this._items.length === 0 ? 1 : this.tops[this._items.length];
    }

    // the first item that ends below `pixel`
    private indexAt(pixel: number): number {
      let low = 0;
      let high = this._items.length - 1;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (this.tops[mid + 1] - sizes.gap <= pixel) low = mid + 1;
        else high = mid;
      }
      return low;
    }

    override _getActiveItems(): void {
      const count = this._items.length;
      if (this._viewDim1 === 0 || count === 0) {
        this._first = this._last = -1;
        this._physicalMin = this._physicalMax = 0;
        return;
      }
      const at = this._scrollPosition;
      const drawn = this._last >= 0;
      if (drawn && (at > this._physicalMax || at + this._viewDim1 < this._physicalMin)) this.ahead = 0;
      if (at !== this.seenAt) {
        this.down = at > this.seenAt;
        this.seenAt = at;
      }
      const lower = Math.max(0, at - (this.down ? BEHIND_PX : this.ahead));
      const upper = at + this._viewDim1 + (this.down ? this.ahead : BEHIND_PX);
      if (this.ahead === 0) this.drawAheadSoon();
      this._first = this.indexAt(lower);
      this._last = Math.max(this._first, this.indexAt(upper));
      this._physicalMin = this.tops[this._first] - sizes.gap;
      this._physicalMax = this.tops[this._last + 1];
    }

    private drawAheadSoon(): void {
      if (this.aheadPending) return;
      this.aheadPending = true;
      const later = (): void => {
        this.aheadPending = false;
        // A list that has moved on to another layout has left this one to its old virtualizer, which
        // still tells the host of the items it would draw: the list would draw them, and its new
        // virtualizer, knowing nothing of them, would leave them where they fall.
        if (!inUse(SizedLayout)) return;
        this.ahead = this._overhang;
        this._triggerReflow();
      };
      // after the frame that shows the first items, as a task of its own
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(later));
      else setTimeout(later);
    }

    override _getItemPosition(idx: number): Positions {
      return { top: this.tops[idx], left: 0, height: this.tops[idx + 1] - sizes.gap - this.tops[idx] };
    }

    override _getItemSize(idx: number): Size {
      return { height: this.tops[idx + 1] - sizes.gap - this.tops[idx], width: 0 };
    }
  };
  return SizedLayout;
}

interface IonicScrollArea extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

function scrollAreaOf(host: HTMLElement): IonicScrollArea | null {
  const content = host.closest('ion-content') as Partial<IonicScrollArea> | null;
  return typeof content?.getScrollElement === 'function' ? (content as IonicScrollArea) : null;
}

/**
 * A long list in a panel: only the items near the visible part of the panel's scroll area are in the
 * page, more are drawn as the member scrolls and those far away are dropped. The host holds nothing
 * else; it takes the height of the whole list, so the scroll bar and the content below stay true.
 * A hidden panel keeps none of its items.
 */
export class WindowedList<T> implements ItemList<T> {
  private items: T[] = [];
  // the items to draw again once the list has been emptied for another layout
  private restoring: T[] | null = null;
  private state: 'new' | 'waiting' | 'ready' = 'new';
  private readonly flow: { type: typeof FlowLayout };
  // the sizes the current layout was made for; a new layout for new sizes
  private sized: { sizes: ItemSizes<T>; layout: { type: typeof FlowLayout } } | null = null;
  // set once drawn items were found not to keep to the known heights
  private sizesFail = false;
  private fitChecked: WindowedList<T>['sized'] = null;
  private fitPending = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly options: ItemListOptions<T>,
  ) {
    this.flow = { type: flowLayout(options.estimatedSize) };
    host.classList.add('windowed-list');
    if (options.sizes) host.ownerDocument.defaultView?.addEventListener('resize', () => this.resized());
  }

  show(items: readonly T[]): void {
    // the virtualizer tells a new list from the same one by identity
    this.items = [...items];
    this.restoring = null;
    if (this.state === 'ready') this.draw();
    // An empty list waits for its first items: the virtualizer reads the page's styles and boxes when
    // it starts, which would force the panel's first layout while the panel is being shown.
    if (this.state !== 'new' || this.items.length === 0) return;
    // The virtualizer finds the element it listens to once, when first drawn; Ionic's scroll element
    // lives in the shadow tree of ion-content, which exists only once the component has rendered.
    const area = scrollAreaOf(this.host);
    if (!area) {
      this.state = 'ready';
      this.draw();
      return;
    }
    this.state = 'waiting';
    const start = (): void => {
      this.state = 'ready';
      this.draw();
    };
    area.getScrollElement().then(start, start);
  }

  clear(): void {
    this.show([]);
  }

  private resized(): void {
    if (this.state !== 'ready') return;
    const sizes = this.options.sizes?.() ?? null;
    if (sizes?.gap !== this.sized?.sizes.gap || (sizes === null) !== (this.sized === null)) this.draw();
  }

  private layout(): { type: typeof FlowLayout } {
    const sizes = this.sizesFail ? null : (this.options.sizes?.() ?? null);
    if (sizes === null) {
      this.sized = null;
      this.host.classList.remove('windowed-list--sized');
      return this.flow;
    }
    if (this.sized?.sizes.gap !== sizes.gap || this.sized.sizes.size !== sizes.size)
      this.sized = {
        sizes,
        layout: { type: sizedLayout(sizes, (type) => this.sized?.layout.type === type) },
      };
    this.host.classList.add('windowed-list--sized');
    return this.sized.layout;
  }

  // Once per known heights, after a frame that shows items, when reading their boxes forces no layout
  // of its own; a list that stays hidden is looked at again with its next drawing.
  private checkFit(): void {
    const sized = this.sized;
    const fits = sized?.sizes.fits;
    const win = this.host.ownerDocument.defaultView;
    if (!sized || !fits || !win || this.fitChecked === sized || this.fitPending) return;
    this.fitPending = true;
    let frames = 0;
    const look = (): void => {
      if (this.sized !== sized) {
        this.fitPending = false;
        return;
      }
      if (this.host.childElementCount === 0) {
        if (++frames < FIT_CHECK_FRAMES) win.requestAnimationFrame(() => win.setTimeout(look));
        else this.fitPending = false;
        return;
      }
      this.fitPending = false;
      this.fitChecked = sized;
      if (fits(this.host)) return;
      this.sizesFail = true;
      this.draw();
    };
    win.requestAnimationFrame(() => win.setTimeout(look));
  }

  private draw(): void {
    const wasSized = this.sized !== null;
    const layout = this.layout();
    const win = this.host.ownerDocument.defaultView;
    if (wasSized && this.sized === null && this.items.length > 0 && win) {
      // Items drawn for known heights carry those heights, and the measuring layout places only the
      // items it has measured itself: the list is drawn again from none, a frame apart.
      const items = this.items;
      this.restoring = items;
      this.items = [];
      this.drawWith(layout);
      win.requestAnimationFrame(() => {
        if (this.restoring !== items) return; // other items have been shown meanwhile
        this.restoring = null;
        this.items = items;
        this.draw();
      });
      return;
    }
    this.drawWith(layout);
  }

  private drawWith(layout: { type: typeof FlowLayout }): void {
    const { key, template } = this.options;
    // The virtualizer draws the part of its host that is on show, and a host below other content has
    // no height until the virtualizer has sized it: its first items would wait for a frame in which
    // the new height is seen. Known heights give the host its height before the first drawing.
    if (this.sized && this.items.length > 0)
      this.host.style.minHeight = `${Math.min(MAX_HOST_PX, topsOf(this.items, this.sized.sizes)[this.items.length])}px`;
    render(
      virtualize<T>({
        items: this.items,
        keyFunction: key,
        // the virtualizer hands what an item draws to lit's repeat, which takes an element as well
        renderItem: template as RenderItemFunction<T>,
        layout,
      }),
      this.host,
    );
    this.checkFit();
  }
}

// the virtualizer's own limit to a host's size
const MAX_HOST_PX = 8_200_000;

/** A short list drawn whole, with the same contract as the windowed one. */
export class PlainList<T> implements ItemList<T> {
  constructor(
    private readonly host: HTMLElement,
    private readonly options: Pick<ItemListOptions<T>, 'key' | 'template'>,
  ) {}

  show(items: readonly T[]): void {
    render(html`${repeat(items, this.options.key, this.options.template)}`, this.host);
  }

  clear(): void {
    render(nothing, this.host);
  }
}
