// The measurement chart type over Chart.js. This module is only reached through a dynamic import, so
// the chart library is fetched the first time a chart is shown, and only the parts registered here.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DomPlatform,
  LinearScale,
  Tooltip,
  type CartesianScaleOptions,
  type FontSpec,
  type Plugin,
  type Scale,
  type TooltipItem,
} from 'chart.js';
import { formatNumber, toFont } from 'chart.js/helpers';
import type { ChartSize } from '../ui/CanvasChart';
import { whenQuiet } from '../utils/idle';
import type { ChartColours, MeasurementChartData } from './MeasurementChartHelper';

declare module 'chart.js' {
  interface ChartTypeRegistry {
    MeasurementChart: Omit<ChartTypeRegistry['bar'], 'chartOptions'> & {
      chartOptions: ChartTypeRegistry['bar']['chartOptions'] & {
        /** Written after every value in the tooltip. */
        unit?: string;
      };
    };
  }
}

const MEASUREMENT_CHART_TYPE = 'MeasurementChart';

/** Room left of the day axis: half the first label, or the value labels plus 10, whichever is more. */
function slotsAxisPadding(
  firstLabelWidth: number,
  valueLabelsWidth: number,
  fontSize: number,
): { left: number; right: number } {
  return { left: Math.max(firstLabelWidth / 2, valueLabelsWidth + 10), right: fontSize / 2 };
}

function fontOf(scale: Scale): ReturnType<typeof toFont> {
  const { ticks } = scale.options as Partial<CartesianScaleOptions>;
  return toFont((ticks?.font ?? {}) as Partial<FontSpec>);
}

// Runs once the value axis has been fitted, so its labels are known here.
function fitDayAxis(scale: Scale): void {
  const { chart } = scale;
  const ctx = chart.ctx;
  const font = fontOf(scale);
  ctx.save();
  ctx.font = font.string;
  const first: unknown = chart.data.labels?.[0];
  const firstLabelWidth = ctx.measureText(typeof first === 'string' ? first : '').width;
  let valueLabelsWidth = 0;
  const valueAxis = chart.scales.y as Scale | undefined;
  if (valueAxis) {
    ctx.font = fontOf(valueAxis).string;
    for (const tick of valueAxis.ticks) {
      valueLabelsWidth = Math.max(valueLabelsWidth, ctx.measureText(String(tick.label ?? '')).width);
    }
  }
  ctx.restore();
  const padding = slotsAxisPadding(firstLabelWidth, valueLabelsWidth, font.size);
  scale.paddingLeft = padding.left;
  scale.paddingRight = padding.right;
}

// The month names only its Sundays. A day without a name draws no label, so it needs no tick to be
// measured and laid out: the slots come from the labels, not from the ticks.
function keepNamedDays(scale: Scale): void {
  const labels = (scale as Scale & { getLabels(): unknown[] }).getLabels();
  const named = scale.ticks.filter((tick) => labels[tick.value] !== '');
  if (named.length > 0) scale.ticks = named;
}

function tooltipLabel(item: TooltipItem<'bar'>): string {
  const unit = (item.chart.options as { unit?: unknown }).unit;
  // the number as the lists show it, not in the phone's number format
  const value = String(item.parsed.y);
  return typeof unit === 'string' && unit !== '' ? `${value} ${unit}` : value;
}

/**
 * The bar chart of one indicator's days. The day axis is a category axis with offset, so it is cut
 * into equal slots, one per day, and every bar is centred in its slot; a bar's width is the slot
 * less the spacing that the category and bar percentages leave on either side. A slot whose value is
 * null draws no bar. The library's bar animation grows bars from the base line on the first draw.
 */
// the library's declarations leave out the bar controller's own option overrides
const BAR_OVERRIDES = (BarController as unknown as { overrides: Record<string, unknown> }).overrides;

class MeasurementBarController extends BarController {
  static override id = MEASUREMENT_CHART_TYPE;
  static override defaults = {
    ...BarController.defaults,
    categoryPercentage: 0.8,
    barPercentage: 0.9,
  };
  static overrides = {
    ...BAR_OVERRIDES,
    // The host sizes the canvas before the chart is made and resizes the chart with its area; the
    // library's own tracking would lay the chart out twice on creation and read the page's layout.
    responsive: false,
    maintainAspectRatio: false,
    interaction: { mode: 'nearest', intersect: true, axis: 'x' },
    plugins: {
      legend: { display: false },
      tooltip: {
        enabled: true,
        displayColors: false,
        callbacks: { title: () => '', label: tooltipLabel },
      },
    },
    scales: {
      x: {
        type: 'category',
        offset: true,
        grid: { display: false, drawTicks: false, offset: true },
        // never rotated: the month shows only Sundays, the week two digits a day
        ticks: { maxRotation: 0, minRotation: 0, autoSkip: false },
        afterBuildTicks: keepNamedDays,
        afterFit: fitDayAxis,
      },
      y: {
        type: 'linear',
        beginAtZero: true,
        grid: { display: false, drawTicks: false },
      },
    },
  };
}

Chart.register(MeasurementBarController, BarElement, CategoryScale, LinearScale, Tooltip);

// The host throws a canvas away with its chart (a fresh one for every chart): putting back the
// canvas's own size and style on destroy would only reset and reallocate it in the task that makes
// the next chart.
class DiscardedCanvasPlatform extends DomPlatform {
  override releaseContext(): boolean {
    return true;
  }
}

// The page's first number format loads the locale's number data and its first canvas text loads the
// font: tens of milliseconds each on a slow phone. This module is fetched while the dashboard is idle,
// so paying both here keeps them out of the first chart's construction. The format is the one the
// value axis asks for with whole-number steps, so the library finds it in its own cache.
function warmUp(): void {
  formatNumber(0, Chart.defaults.locale, { minimumFractionDigits: 0, maximumFractionDigits: 0 });
  const ctx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (ctx) {
    ctx.font = toFont(Chart.defaults.font).string;
    ctx.measureText('0123456789');
  }
  // The first charts the page builds run the library's code cold: building a few the member never
  // sees while the page is idle makes the first real one about as quick as those after many switches.
  if (typeof window !== 'undefined') buildUnseenCharts(UNSEEN_CHARTS);
}

/** Unseen charts built to warm the library up, a week's and a month's in turn, one per idle moment. */
const UNSEEN_CHARTS = 6;

function buildUnseenCharts(left: number): void {
  whenQuiet(window, () => {
    buildUnseenChart(left % 2 === 0 ? 7 : 30);
    if (left > 1) buildUnseenCharts(left - 1);
  });
}

function buildUnseenChart(slots: number): void {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const labels = Array.from({ length: slots }, (_, i) => (slots === 7 || i % 7 === 3 ? String(10 + i) : ''));
  const data = labels.map((_, i) => (i % 3 === 1 ? null : 70 + (i % 5)));
  // as the member's charts are made, bar animation included, and drawn once
  const chart = createMeasurementChart(
    canvas,
    { labels, datasets: [{ label: '', data, ...UNSEEN_COLOURS }] },
    { unit: 'kg' },
  );
  chart.draw();
  chart.destroy();
}
const UNSEEN_COLOURS = {
  fillColor: '#000',
  strokeColor: '#000',
  highlightFill: '#000',
  highlightStroke: '#000',
};
warmUp();

// Canvases whose drawing buffer was made ahead, at this size in CSS pixels and this pixel ratio.
const prepared = new WeakMap<HTMLCanvasElement, ChartSize & { ratio: number }>();

// The pixel ratio the library draws at, as its DOM platform reads it.
function pixelRatio(canvas: HTMLCanvasElement): number {
  return canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;
}

// A side of the buffer in device pixels, rounded as the library rounds it.
function bufferSide(cssPixels: number, ratio: number): number {
  return Math.floor(Math.round(cssPixels * ratio * 10) / 10);
}

/**
 * Makes the canvas's drawing buffer for a chart of that size now: the buffer as the library would
 * make it (the size times the pixel ratio, drawn scaled by that ratio), so that a chart made on this
 * canvas later finds it ready instead of making it anew.
 */
export function prepareCanvas(canvas: HTMLCanvasElement, size: ChartSize): void {
  const ratio = pixelRatio(canvas);
  canvas.width = bufferSide(size.width, ratio);
  canvas.height = bufferSide(size.height, ratio);
  canvas.style.width = `${String(size.width)}px`;
  canvas.style.height = `${String(size.height)}px`;
  // the buffer is made on the context's first use
  canvas.getContext('2d')?.setTransform(ratio, 0, 0, ratio, 0, 0);
  prepared.set(canvas, { ...size, ratio });
}

// The library takes a canvas's width and height attributes as the chart's size: on a readied canvas
// they hold the buffer's size, so the chart is given its own before the library sizes the buffer,
// which it then leaves as it is (unless the pixel ratio has changed since).
const preparedCanvas: Plugin<'MeasurementChart'> = {
  id: 'preparedCanvas',
  beforeInit(chart) {
    const ready = prepared.get(chart.canvas);
    if (!ready) return;
    prepared.delete(chart.canvas);
    const sized = chart as unknown as {
      width: number;
      height: number;
      currentDevicePixelRatio: number | undefined;
    };
    sized.width = ready.width;
    sized.height = ready.height;
    if (ready.ratio === chart.options.devicePixelRatio) sized.currentDevicePixelRatio = ready.ratio;
  },
};

function datasetOf(set: MeasurementChartData['datasets'][0] & ChartColours) {
  return {
    label: set.label,
    data: set.data,
    backgroundColor: set.fillColor,
    borderColor: set.strokeColor,
    hoverBackgroundColor: set.highlightFill,
    hoverBorderColor: set.highlightStroke,
  };
}

function prefersReducedMotion(canvas: HTMLCanvasElement): boolean {
  return canvas.ownerDocument.defaultView?.matchMedia('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** A new measurement chart on the canvas. */
export function createMeasurementChart(
  canvas: HTMLCanvasElement,
  data: MeasurementChartData,
  options: { unit: string },
): Chart<'MeasurementChart'> {
  return new Chart(canvas, {
    type: MEASUREMENT_CHART_TYPE,
    platform: DiscardedCanvasPlatform,
    plugins: [preparedCanvas],
    data: { labels: data.labels, datasets: data.datasets.map(datasetOf) },
    // bars that grow into place are motion a member may have asked the system to spare them
    options: { unit: options.unit, ...(prefersReducedMotion(canvas) ? { animation: false } : {}) },
  });
}
