/** A chart drawn in its area, as far as its host needs it. */
export interface DrawnChart {
  destroy(): void;
  /** Lays the chart out again at that size, in CSS pixels. */
  resize?(width: number, height: number): void;
}

export interface ChartHostDeps<M> {
  /** The element the chart is drawn in; hidden while no chart is on show. */
  area: () => HTMLElement;
  /** Fetches the chart type's module. */
  load: () => Promise<M>;
  /** The chart element's class name, for the screen's style sheet. */
  chartClass: string;
  log: Pick<Console, 'error'>;
}

/** A chart's size in CSS pixels. */
export interface ChartSize {
  width: number;
  height: number;
}

function px(value: string): number {
  const number = parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

function horizontalInsets(style: CSSStyleDeclaration, withMargins: boolean): number {
  const sides = ['padding-left', 'padding-right', 'border-left-width', 'border-right-width'];
  if (withMargins) sides.push('margin-left', 'margin-right');
  return sides.reduce((sum, side) => sum + px(style.getPropertyValue(side)), 0);
}

/**
 * The content size the area has once shown, in whole CSS pixels. The area and the hidden boxes around
 * it are blocks as wide as their containers, so the width is the nearest shown ancestor's content
 * width less the insets of the boxes on the way: while that ancestor's layout is current, nothing is
 * laid out afresh to read it, as reading the area right after showing it would. The height is the
 * area's style height, or half the width when it has none.
 */
export function areaSize(area: HTMLElement): ChartSize {
  const view = area.ownerDocument.defaultView;
  if (!view) return { width: 0, height: 0 };
  let insets = 0;
  let box = area;
  while (box.hidden && box.parentElement) {
    insets += horizontalInsets(view.getComputedStyle(box), true);
    box = box.parentElement;
  }
  // clientWidth holds the padding and leaves out borders and any scroll bar
  const style = view.getComputedStyle(box);
  const content = box.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
  const width = Math.max(0, Math.floor(content - insets));
  const height = px(view.getComputedStyle(area).height);
  return { width, height: Math.floor(height > 0 ? height : width / 2) };
}

/**
 * One chart at a time in a fresh SVG element in its area. The chart type's module is fetched on the
 * first draw (a failed fetch is tried again on the next one); a draw that is overtaken by another draw
 * or by a clear while the module loads gives way. The chart is made at the area's size, and laid out
 * again when the area changes size.
 */
export class ChartHost<M> {
  private chart: DrawnChart | null = null;
  private size: ChartSize | null = null;
  private module: Promise<M> | null = null;
  // once in, the module is used at once: a draw then makes its chart in the same task
  private loaded: M | null = null;
  // each draw and each clear takes a new number; a draw that finds another number after loading gives way
  private drawing = 0;
  private observer: ResizeObserver | null = null;
  private observed: HTMLElement | null = null;

  constructor(private readonly deps: ChartHostDeps<M>) {}

  /** Starts fetching the chart type, so that the first draw need not wait for it. */
  prefetch(): void {
    void this.loadModule().catch(() => undefined);
  }

  /** Draws with `create` once the module is in; resolves without drawing when overtaken or unloadable. */
  async draw(create: (module: M, host: SVGSVGElement, size: ChartSize) => DrawnChart): Promise<void> {
    const ticket = ++this.drawing;
    this.destroy();
    // measured before the caller shows what holds the area, while the page's layout is still current
    const size = areaSize(this.deps.area());
    let module = this.loaded;
    if (module === null) {
      try {
        module = await this.loadModule();
      } catch (error) {
        this.deps.log.error('the chart could not be loaded', error);
        return;
      }
      // a later draw or a clear has taken over meanwhile; otherwise nothing was drawn since the start
      if (ticket !== this.drawing) return;
    }
    const area = this.deps.area();
    // a new element each time: a chart's listeners and animation go with it
    const host = area.ownerDocument.createElementNS('http://www.w3.org/2000/svg', 'svg');
    host.setAttribute('class', this.deps.chartClass);
    // the area says what the chart shows, in words
    host.setAttribute('aria-hidden', 'true');
    host.setAttribute('focusable', 'false');
    this.chart = create(module, host, size);
    area.append(host);
    area.hidden = false;
    this.size = size;
    this.observe(area);
  }

  /** Destroys the chart on show and hides its area. */
  clear(): void {
    this.drawing += 1;
    this.destroy();
  }

  private destroy(): void {
    const area = this.deps.area();
    // nothing on show: writing the area again would only make the page work out its style anew
    if (this.chart === null && area.hidden && !area.hasChildNodes()) {
      this.size = null;
      return;
    }
    // the chart leaves the page first, so that nothing is laid out again while it is taken down
    area.replaceChildren();
    area.hidden = true;
    this.chart?.destroy();
    this.chart = null;
    this.size = null;
  }

  // The area's size only changes with the window (a turned phone): the chart follows it then.
  private observe(area: HTMLElement): void {
    if (this.observed === area || typeof ResizeObserver === 'undefined') return;
    this.observer?.disconnect();
    this.observed = area;
    this.observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      const { chart, size } = this;
      // a hidden area measures nothing; a chart is never laid out at no size
      if (!chart || !size || box.width <= 0 || box.height <= 0) return;
      const width = Math.floor(box.width);
      const height = Math.floor(box.height);
      if (width === size.width && height === size.height) return;
      this.size = { width, height };
      chart.resize?.(width, height);
    });
    this.observer.observe(area);
  }

  private loadModule(): Promise<M> {
    this.module ??= this.deps.load().then(
      (module) => (this.loaded = module),
      (error: unknown) => {
        this.module = null;
        throw error;
      },
    );
    return this.module;
  }
}
