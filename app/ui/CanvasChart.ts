import type { Logger } from '../utils/log';

/** A chart drawn by the chart library, as far as its host needs it. */
export interface DrawnChart {
  destroy(): void;
}

export interface CanvasChartDeps<M> {
  /** The element the chart is drawn in; hidden while no chart is on show. */
  area: () => HTMLElement;
  /** Fetches the chart type's module, with the chart library behind it. */
  load: () => Promise<M>;
  /** The canvas's class name, for the screen's style sheet. */
  canvasClass: string;
  log: Logger;
}

/**
 * One chart at a time on a fresh canvas in its area. The chart type's module is fetched on the first
 * draw (a failed fetch is tried again on the next one); a draw that is overtaken by another draw or by
 * a clear while the module loads gives way.
 */
export class CanvasChart<M> {
  private chart: DrawnChart | null = null;
  private module: Promise<M> | null = null;
  // each draw and each clear takes a new number; a draw that finds another number after loading gives way
  private drawing = 0;

  constructor(private readonly deps: CanvasChartDeps<M>) {}

  /** Starts fetching the chart type, so that the first draw need not wait for it. */
  prefetch(): void {
    void this.loadModule().catch(() => undefined);
  }

  /** Draws with `create` once the module is in; resolves without drawing when overtaken or unloadable. */
  async draw(create: (module: M, canvas: HTMLCanvasElement) => DrawnChart): Promise<void> {
    const ticket = ++this.drawing;
    let module: M;
    try {
      module = await this.loadModule();
    } catch (error) {
      this.deps.log.error('the chart library could not be loaded', error);
      return;
    }
    if (ticket !== this.drawing) return;
    this.destroy();
    const area = this.deps.area();
    // a new canvas each time: the library keeps state on a canvas it has drawn on
    const canvas = area.ownerDocument.createElement('canvas');
    canvas.className = this.deps.canvasClass;
    area.append(canvas);
    area.hidden = false;
    this.chart = create(module, canvas);
  }

  /** Destroys the chart on show and hides its area. */
  clear(): void {
    this.drawing += 1;
    this.destroy();
  }

  private destroy(): void {
    this.chart?.destroy();
    this.chart = null;
    const area = this.deps.area();
    area.replaceChildren();
    area.hidden = true;
  }

  private loadModule(): Promise<M> {
    this.module ??= this.deps.load().catch((error: unknown) => {
      this.module = null;
      throw error;
    });
    return this.module;
  }
}
