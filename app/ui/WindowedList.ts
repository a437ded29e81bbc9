import { FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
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
  template: (item: T) => TemplateResult;
  /** What an item is likely to measure down the list, in pixels, until it has been drawn. */
  estimatedSize: number;
}

/** Pixels above and below the visible part whose items are drawn too, so that scrolling shows no gap. */
const OVERHANG_PX = 600;

type FlowSizes = Parameters<FlowLayout['updateItemSizes']>[0];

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
  private state: 'new' | 'waiting' | 'ready' = 'new';
  private readonly layout: { type: typeof FlowLayout };

  constructor(
    private readonly host: HTMLElement,
    private readonly options: ItemListOptions<T>,
  ) {
    this.layout = { type: flowLayout(options.estimatedSize) };
    host.classList.add('windowed-list');
  }

  show(items: readonly T[]): void {
    // the virtualizer tells a new list from the same one by identity
    this.items = [...items];
    if (this.state === 'ready') this.draw();
    if (this.state !== 'new') return;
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

  private draw(): void {
    const { key, template } = this.options;
    render(
      virtualize<T>({
        items: this.items,
        keyFunction: key,
        renderItem: template,
        layout: this.layout,
      }),
      this.host,
    );
  }
}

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
