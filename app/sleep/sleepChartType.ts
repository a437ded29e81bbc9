// The sleep chart type, reached only through a dynamic import so that it is fetched when the sleep
// screen first needs it.
import { BarChart } from '../ui/barChart';
import type { ChartSize } from '../ui/ChartHost';
import type { SleepStrip } from './sleepStrip';

/** The tallest bar, awake; with the scale from zero to it the heights keep their 1 : 3 : 6. */
const TOP = 6;

/**
 * A new sleep chart of the strip in the SVG element, at that size in CSS pixels: each slot takes its
 * share of the width by its length, so the strip reads as the night's time line, and its phase's
 * bar fills it. Nothing else is drawn, and touching it shows nothing.
 */
export function createSleepChart(host: SVGSVGElement, strip: SleepStrip, size: ChartSize): BarChart {
  // the one data set with a value in the slot, if any
  const sets = strip.lengths.map((_, slot) => strip.datasets.find((set) => set.data[slot] != null));
  const values = sets.map((set, slot) => set?.data[slot] ?? null);
  const colours = sets.map((set) => {
    const colour = set?.colour ?? 'transparent';
    return { fill: colour, highlightFill: colour };
  });
  return new BarChart(
    host,
    {
      slotLengths: strip.lengths,
      values,
      colours,
      scale: false,
      max: TOP,
      barShare: 1,
      tooltips: false,
      animate: true,
    },
    size,
  );
}
