// The sleep chart type over Chart.js, reached only through a dynamic import so that the library is
// fetched when the sleep screen first needs it.
import { BarController, BarElement, CategoryScale, Chart, LinearScale } from 'chart.js';
import { slotSpans, type SleepStrip } from './sleepStrip';

declare module 'chart.js' {
  interface ChartTypeRegistry {
    SleepChart: Omit<ChartTypeRegistry['bar'], 'chartOptions'> & {
      chartOptions: ChartTypeRegistry['bar']['chartOptions'] & {
        /** The length of every slot; a slot is as wide as its share of their sum. */
        slotLengths?: number[];
      };
    };
  }
}

const SLEEP_CHART_TYPE = 'SleepChart';
/** The tallest bar, awake; with the scale from zero to it the heights keep their 1 : 3 : 6. */
const TOP = 6;

interface IndexPixels {
  base: number;
  head: number;
  center: number;
  size: number;
}
const barPrototype = BarController.prototype as unknown as {
  _calculateBarIndexPixels(this: BarController, index: number, ruler: unknown): IndexPixels;
};

// the library's declarations leave out the bar controller's own option overrides
const BAR_OVERRIDES = (BarController as unknown as { overrides: Record<string, unknown> }).overrides;

/**
 * A bar chart whose slots are not equal: each slot takes its share of the width by its length, so
 * the strip reads as the night's time line. All data sets share a slot; only one has a value in it.
 */
class SleepBarController extends BarController {
  static override id = SLEEP_CHART_TYPE;
  static override defaults = { ...BarController.defaults, grouped: false };
  static overrides = {
    ...BAR_OVERRIDES,
    // the host sizes the canvas before the chart is made and resizes the chart with its area
    responsive: false,
    maintainAspectRatio: false,
    events: [],
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
    scales: {
      x: { type: 'category', display: false, grid: { display: false } },
      y: { type: 'linear', display: false, beginAtZero: true, max: TOP, grid: { display: false } },
    },
  };

  // The library's own hook for where a bar lies along the index axis, which its typings leave out.
  _calculateBarIndexPixels(index: number, ruler: unknown): IndexPixels {
    const lengths = (this.chart.options as { slotLengths?: number[] }).slotLengths;
    const scale = this._cachedMeta.iScale;
    if (!lengths || !scale) return barPrototype._calculateBarIndexPixels.call(this, index, ruler);
    const span = slotSpans(lengths, scale.left, scale.width)[index] ?? { start: scale.left, size: 0 };
    return {
      base: span.start,
      head: span.start + span.size,
      center: span.start + span.size / 2,
      size: span.size,
    };
  }
}

Chart.register(SleepBarController, BarElement, CategoryScale, LinearScale);

function prefersReducedMotion(canvas: HTMLCanvasElement): boolean {
  return canvas.ownerDocument.defaultView?.matchMedia('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** A new sleep chart of the strip on the canvas. */
export function createSleepChart(canvas: HTMLCanvasElement, strip: SleepStrip): Chart<'SleepChart'> {
  return new Chart(canvas, {
    type: SLEEP_CHART_TYPE,
    data: {
      labels: strip.lengths.map(() => ''),
      datasets: strip.datasets.map((set) => ({
        label: set.kind,
        data: set.data,
        backgroundColor: set.colour,
        borderColor: set.colour,
        hoverBackgroundColor: set.colour,
        hoverBorderColor: set.colour,
        borderWidth: 0,
      })),
    },
    options: { slotLengths: strip.lengths, ...(prefersReducedMotion(canvas) ? { animation: false } : {}) },
  });
}
