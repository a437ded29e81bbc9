// The measurement chart type, drawn on our own SVG bar chart; part of the follow-up screens' chunk.
import { BarChart, textWidth, type BarChartPlan } from '../ui/barChart';
import type { ChartSize } from '../ui/ChartHost';
import { whenQuiet } from '../utils/idle';
import type { MeasurementChartData } from './MeasurementChartHelper';

/** The share of its day slot a bar takes: the slot less a value spacing of 14 % on either side. */
const BAR_SHARE = 0.72;

/**
 * A new measurement chart in the SVG element, at that size in CSS pixels: equal day slots, the value
 * scale with its labels, tooltips with the unit.
 */
export function createMeasurementChart(
  host: SVGSVGElement,
  data: MeasurementChartData,
  options: { unit: string; size: ChartSize },
): BarChart {
  const [set] = data.datasets;
  const plan: BarChartPlan = {
    slotLengths: data.labels.map(() => 1),
    values: set.data,
    labels: data.labels,
    colours: [{ fill: set.fillColor, highlightFill: set.highlightFill }],
    scale: true,
    barShare: BAR_SHARE,
    tooltips: true,
    unit: options.unit,
    animate: true,
  };
  return new BarChart(host, plan, options.size);
}

// The first measuring of text loads the font, which takes milliseconds on a slow phone, and the
// chart's code runs cold the first time: both are paid here, while the page is idle, on a chart the
// member never sees.
function warmUp(): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  whenQuiet(window, () => {
    // every character the scale, the days and a tooltip are likely to show
    textWidth(document, '0123456789.- abcdefghijklmnopqrstuvwxyz%/²·');
    const labels = ['18', '19', '20', '21', '22', '23', '24'];
    const colour = { fillColor: '#000', strokeColor: '#000', highlightFill: '#000', highlightStroke: '#000' };
    const chart = createMeasurementChart(
      document.createElementNS('http://www.w3.org/2000/svg', 'svg'),
      { labels, datasets: [{ label: '', data: [70, null, 71, null, 72, 70, null], ...colour }] },
      { unit: 'kg', size: { width: 320, height: 160 } },
    );
    chart.destroy();
  });
}
warmUp();
