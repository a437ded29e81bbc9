// A bar chart drawn as SVG: slots along the width, one bar per slot at most, an optional value scale
// with its labels, bars that grow from the base line, and a tooltip for the bar under the finger.
// The layout is a pure function of the chart's description and its size; the class only draws it
// and follows the pointer. Vector shapes stay sharp at any pixel ratio, and the page paints them
// with the rest of its content: a canvas would hand the compositor a bitmap of the whole area on
// every frame of the animation.
import type { ChartSize } from './ChartHost';

/** The colours of one bar, normal and highlighted (the bar under the finger); bars have no outline. */
export interface BarColours {
  fill: string;
  highlightFill: string;
}

export interface BarChartPlan {
  /** The relative width of every slot; equal slots when all are the same. */
  slotLengths: readonly number[];
  /** One value per slot; null draws no bar. */
  values: readonly (number | null)[];
  /** One colour set per slot (or one for all). */
  colours: readonly BarColours[];
  /** The slot labels under the day axis; an empty text draws none. Ignored without a scale. */
  labels?: readonly string[];
  /** Whether the axes, their labels and the value scale are drawn. */
  scale: boolean;
  /** The top of the value scale; the nicest round step above the largest value when not given. */
  max?: number;
  /** The share of its slot a bar's width takes, centred in it. */
  barShare: number;
  /** Whether touching a bar highlights it and shows its value. */
  tooltips: boolean;
  /** Written after the value in the tooltip. */
  unit?: string;
  /** Whether bars grow from the base line on the first drawing, unless the system asks for less motion. */
  animate: boolean;
}

/**
 * The chart's look: the lengths are CSS pixels at the default text size. The text, and the spaces
 * that follow from it, grow with the page's root text size (the member's text setting).
 */
export const BAR_CHART_STYLE = {
  fontSize: 12,
  lineHeight: 14.4,
  fontFamily: "'Helvetica Neue', 'Helvetica', 'Arial', sans-serif",
  labelColour: '#666',
  axisColour: 'rgba(0, 0, 0, 0.1)',
  /** Between an axis and its labels. */
  labelPadding: 3,
  /** Space kept between two value labels, in lines of text. */
  valueLabelSpacing: 1.5,
  maxValueSteps: 10,
  tooltip: {
    background: 'rgba(0, 0, 0, 0.8)',
    colour: '#fff',
    padding: 6,
    radius: 6,
    caret: 5,
  },
  animationMs: 1000,
} as const;

const BAR_CHART_FONT = `${String(BAR_CHART_STYLE.fontSize)}px ${BAR_CHART_STYLE.fontFamily}`;

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface LaidOutBar {
  slot: number;
  value: number;
  /** Left edge and width. */
  x: number;
  width: number;
  /** Where the bar ends once grown, and the base line it grows from. */
  top: number;
  base: number;
  /** The slot's span, which takes a touch for its bar. */
  slotLeft: number;
  slotRight: number;
  colours: BarColours;
}

export interface BarChartLayout {
  plot: Rect;
  /** The value labels, from the lowest up, and the height each stands at. */
  valueTicks: { label: string; y: number }[];
  /** The day labels and the centres they stand at. */
  slotLabels: { label: string; x: number }[];
  bars: LaidOutBar[];
}

/** A round step: 1, 2 or 5 times a power of ten, at least `rough`. */
function niceStep(rough: number): number {
  if (!(rough > 0) || !Number.isFinite(rough)) return 1;
  const power = 10 ** Math.floor(Math.log10(rough));
  const fraction = rough / power;
  // a tolerance, so that 0.30000000000000004 stays 0.3 rather than rising to 0.5
  const nice = fraction <= 1 + 1e-9 ? 1 : fraction <= 2 + 1e-9 ? 2 : fraction <= 5 + 1e-9 ? 5 : 10;
  return nice * power;
}

function decimalsOf(step: number): number {
  return Math.max(0, -Math.floor(Math.log10(step) + 1e-9));
}

/**
 * The value scale over the values: from zero (or the lowest value below it) to the next round step
 * at or above the largest, with at most `maxSteps` steps.
 */
export function valueScale(
  values: readonly (number | null)[],
  maxSteps: number,
  fixedMax?: number,
): { min: number; max: number; step: number; ticks: { value: number; label: string }[] } {
  let low = 0;
  let high = 0;
  for (const value of values) {
    if (value === null || !Number.isFinite(value)) continue;
    low = Math.min(low, value);
    high = Math.max(high, value);
  }
  if (fixedMax !== undefined) high = fixedMax;
  if (high === low) high = low + 1;
  const steps = Math.max(1, Math.floor(maxSteps));
  let step = niceStep((high - low) / steps);
  // a round step may still need one step more than allowed at either end
  if (Math.ceil(high / step - 1e-9) - Math.floor(low / step + 1e-9) > steps) step = niceStep(step * 1.5);
  const min = fixedMax !== undefined ? low : Math.floor(low / step + 1e-9) * step;
  const max = fixedMax !== undefined ? high : Math.ceil(high / step - 1e-9) * step;
  const decimals = decimalsOf(step);
  const ticks: { value: number; label: string }[] = [];
  const count = Math.round((max - min) / step);
  for (let i = 0; i <= count; i += 1) {
    // rounded to the step's decimals, so that sums such as 0.1 + 0.2 do not show their binary error
    const value = Number((min + i * step).toFixed(decimals));
    ticks.push({ value, label: String(value) });
  }
  return { min, max, step, ticks };
}

/** Where each slot lies across a span: its left edge and width, in proportion to its length. */
export function slotSpans(
  lengths: readonly number[],
  left: number,
  width: number,
): { start: number; size: number }[] {
  const sum = lengths.reduce((a, b) => a + (b > 0 ? b : 0), 0);
  if (sum <= 0) return lengths.map(() => ({ start: left, size: 0 }));
  let before = 0;
  return lengths.map((length) => {
    const share = length > 0 ? length : 0;
    const span = { start: left + (before / sum) * width, size: (share / sum) * width };
    before += share;
    return span;
  });
}

// In root units, so that the drawn text follows the root size as the layout's scale does.
const CHART_FONT_SIZE = `${String(BAR_CHART_STYLE.fontSize / 16)}rem`;

/** How much larger than the default the chart's text is: the root text size over the default 16 px. */
export function chartTextScale(doc: Document): number {
  const root = parseFloat(doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '');
  return root > 0 ? root / 16 : 1;
}

/**
 * The chart laid out at that size, in CSS pixels; `measure` gives a text's width in the chart's font,
 * at its size times `textScale`.
 * With a scale, the plot leaves room for the day labels below and half a line above (the top value
 * label stands centred on the plot's top). Its left edge is the larger of half the first day label
 * and the widest value label plus 10; its right edge is half the font size in from the chart's.
 */
export function layoutBarChart(
  plan: BarChartPlan,
  size: ChartSize,
  measure: (text: string) => number,
  textScale = 1,
): BarChartLayout {
  const style = {
    ...BAR_CHART_STYLE,
    fontSize: BAR_CHART_STYLE.fontSize * textScale,
    lineHeight: BAR_CHART_STYLE.lineHeight * textScale,
    labelPadding: BAR_CHART_STYLE.labelPadding * textScale,
  };
  let plot: Rect = { left: 0, top: 0, right: size.width, bottom: size.height };
  let valueTicks: BarChartLayout['valueTicks'] = [];
  const slotLabels: BarChartLayout['slotLabels'] = [];
  const top = plan.scale ? style.lineHeight / 2 : 0;
  const bottom = plan.scale ? size.height - style.lineHeight - style.labelPadding : size.height;
  const maxSteps = plan.scale
    ? Math.min(style.maxValueSteps, (bottom - top) / (style.lineHeight * style.valueLabelSpacing))
    : style.maxValueSteps;
  const scale = valueScale(plan.values, maxSteps, plan.max);
  const toY = (value: number): number =>
    bottom - ((value - scale.min) / (scale.max - scale.min)) * (bottom - top);
  if (plan.scale) {
    const labels = plan.labels ?? [];
    const widest = scale.ticks.reduce((w, tick) => Math.max(w, measure(tick.label)), 0);
    const left = Math.max(measure(labels[0] ?? '') / 2, widest + 10);
    plot = { left, top, right: Math.max(left, size.width - style.fontSize / 2), bottom };
    valueTicks = scale.ticks.map((tick) => ({ label: tick.label, y: toY(tick.value) }));
  }
  const spans = slotSpans(plan.slotLengths, plot.left, plot.right - plot.left);
  const base = toY(Math.min(Math.max(0, scale.min), scale.max));
  const bars: LaidOutBar[] = [];
  spans.forEach((span, slot) => {
    const label = plan.scale ? (plan.labels?.[slot] ?? '') : '';
    if (label !== '') slotLabels.push({ label, x: span.start + span.size / 2 });
    const value = plan.values[slot];
    const colours = plan.colours[slot] ?? plan.colours[0];
    if (value === null || value === undefined || !Number.isFinite(value) || !colours) return;
    const width = span.size * plan.barShare;
    bars.push({
      slot,
      value,
      x: span.start + (span.size - width) / 2,
      width,
      top: toY(Math.min(Math.max(value, scale.min), scale.max)),
      base,
      slotLeft: span.start,
      slotRight: span.start + span.size,
      colours,
    });
  });
  return { plot, valueTicks, slotLabels, bars };
}

/** The bar whose slot holds the point, between its top and its base line; null when none does. */
export function barAt(layout: BarChartLayout, x: number, y: number): LaidOutBar | null {
  for (const bar of layout.bars) {
    const upper = Math.min(bar.top, bar.base);
    const lower = Math.max(bar.top, bar.base);
    if (x >= bar.slotLeft && x < bar.slotRight && y >= upper && y <= lower) return bar;
  }
  return null;
}

/** The tooltip's text for a bar: its value as the lists write it, a blank and the unit. */
function tooltipText(value: number, unit: string | undefined): string {
  return unit ? `${String(value)} ${unit}` : String(value);
}

/** The tooltip's box and caret for a bar: above its top when there is room, else below it; inside the chart. */
export function tooltipBox(
  bar: Pick<LaidOutBar, 'x' | 'width' | 'top'>,
  textWidth: number,
  size: ChartSize,
  textScale = 1,
): { box: Rect; caretY: number; above: boolean } {
  const { caret } = BAR_CHART_STYLE.tooltip;
  const padding = BAR_CHART_STYLE.tooltip.padding * textScale;
  const width = textWidth + padding * 2;
  const height = BAR_CHART_STYLE.lineHeight * textScale + padding * 2;
  const centre = bar.x + bar.width / 2;
  const left = Math.min(Math.max(0, centre - width / 2), Math.max(0, size.width - width));
  const above = bar.top - caret - height >= 0;
  const top = above ? bar.top - caret - height : bar.top + caret;
  return { box: { left, top, right: left + width, bottom: top + height }, caretY: bar.top, above };
}

/** The easing of the bars' growth: fast at first, settling into place (a quartic ease-out). */
const GROWTH_EASING = 'cubic-bezier(0.25, 1, 0.5, 1)';

const SVG_NS = 'http://www.w3.org/2000/svg';

// The width of every character measured so far, in the chart's font (one font for every chart). A
// text's width is the sum of its characters': labels are numbers and units, which no font kerns, and
// each measurement costs a slow phone a fraction of a millisecond.
const characterWidths = new Map<string, number>();
let measuring: CanvasRenderingContext2D | null | undefined;

/** A text's width in CSS pixels in the chart's font, from the widths of its characters. */
export function textWidth(doc: Document, text: string): number {
  let width = 0;
  for (const character of text) {
    let w = characterWidths.get(character);
    if (w === undefined) {
      // a canvas that is never drawn on measures text without a drawing buffer
      measuring ??= doc.createElement('canvas').getContext('2d');
      if (!measuring) return text.length * BAR_CHART_STYLE.fontSize * 0.6;
      measuring.font = BAR_CHART_FONT;
      w = measuring.measureText(character).width;
      characterWidths.set(character, w);
    }
    width += w;
  }
  return width;
}

function svg<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  tag: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const el = doc.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, String(value));
  return el;
}

function text(doc: Document, content: string, attributes: Record<string, string | number>): SVGTextElement {
  const el = svg(doc, 'text', attributes);
  el.textContent = content;
  return el;
}

const POINTER_EVENTS = ['pointerdown', 'pointermove', 'pointerleave', 'pointercancel'] as const;

function prefersReducedMotion(doc: Document): boolean {
  return doc.defaultView?.matchMedia('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** A bar chart in an SVG element, drawn at once; its bars grow into place. */
export class BarChart {
  private readonly doc: Document;
  private size: ChartSize;
  private layout: BarChartLayout;
  private bars: SVGRectElement[] = [];
  private tooltip: SVGGElement | null = null;
  private active: LaidOutBar | null = null;
  private destroyed = false;
  // read when the chart is made: a text setting changed later takes effect with the next chart
  private readonly textScale: number;

  constructor(
    private readonly host: SVGSVGElement,
    private readonly plan: BarChartPlan,
    size: ChartSize,
  ) {
    this.doc = host.ownerDocument;
    this.textScale = chartTextScale(this.doc);
    this.size = size;
    this.layout = this.lay();
    // bars that grow into place are motion a member may have asked the system to spare them
    this.draw(plan.animate && !prefersReducedMotion(this.doc));
    if (plan.tooltips) for (const type of POINTER_EVENTS) host.addEventListener(type, this.onPointer);
  }

  /** Lays the chart out again at that size, in CSS pixels, with its bars in place. */
  resize(width: number, height: number): void {
    if (this.destroyed) return;
    this.size = { width, height };
    this.layout = this.lay();
    this.active = null;
    this.draw(false);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const type of POINTER_EVENTS) this.host.removeEventListener(type, this.onPointer);
  }

  private lay(): BarChartLayout {
    const scale = this.textScale;
    return layoutBarChart(this.plan, this.size, (t) => textWidth(this.doc, t) * scale, scale);
  }

  private draw(animate: boolean): void {
    const { doc, host, layout, size } = this;
    const style = BAR_CHART_STYLE;
    host.setAttribute('width', String(size.width));
    host.setAttribute('height', String(size.height));
    host.setAttribute('viewBox', `0 0 ${String(size.width)} ${String(size.height)}`);
    const parts: SVGElement[] = [];
    if (this.plan.scale) parts.push(this.scale());
    const bars = svg(doc, 'g', {});
    this.bars = layout.bars.map((bar) => {
      const rect = svg(doc, 'rect', {
        x: bar.x,
        y: Math.min(bar.top, bar.base),
        width: bar.width,
        height: Math.abs(bar.base - bar.top),
        fill: bar.colours.fill,
      });
      bars.append(rect);
      return rect;
    });
    parts.push(bars);
    this.tooltip = null;
    host.replaceChildren(...parts);
    if (animate && layout.bars.length > 0 && typeof bars.animate === 'function') {
      // every bar grows from the same base line: the group is scaled up from it
      bars.style.transformOrigin = `0 ${String(layout.bars[0].base)}px`;
      bars.animate([{ transform: 'scaleY(0)' }, { transform: 'scaleY(1)' }], {
        duration: style.animationMs,
        easing: GROWTH_EASING,
      });
    }
  }

  private scale(): SVGGElement {
    const { doc, layout } = this;
    const style = BAR_CHART_STYLE;
    const { plot } = layout;
    const group = svg(doc, 'g', {
      'font-family': style.fontFamily,
      'font-size': CHART_FONT_SIZE,
      fill: style.labelColour,
    });
    // half a pixel in, so that a one-pixel line covers whole pixels
    const x = plot.left + 0.5;
    const y = plot.bottom + 0.5;
    group.append(
      svg(doc, 'path', {
        d: `M${String(x)} ${String(plot.top)}V${String(y)}H${String(plot.right)}`,
        stroke: style.axisColour,
        fill: 'none',
      }),
    );
    for (const tick of layout.valueTicks) {
      group.append(
        text(doc, tick.label, {
          x: plot.left - style.labelPadding * this.textScale,
          y: tick.y,
          'text-anchor': 'end',
          'dominant-baseline': 'central',
        }),
      );
    }
    for (const label of layout.slotLabels) {
      group.append(
        text(doc, label.label, {
          x: label.x,
          y: plot.bottom + style.labelPadding * this.textScale,
          'text-anchor': 'middle',
          'dominant-baseline': 'hanging',
        }),
      );
    }
    return group;
  }

  // The bar under the finger (or the mouse) is lit and its tooltip shown; moving to where no bar is
  // puts both out. A lifted finger leaves them, so that the value can be read without the finger over
  // it; a touch taken over by the page's scrolling, or a mouse leaving the chart, puts them out.
  private readonly onPointer = (event: PointerEvent): void => {
    if (event.type === 'pointerleave' && event.pointerType === 'touch') return;
    const leaving = event.type === 'pointerleave' || event.type === 'pointercancel';
    let bar: LaidOutBar | null = null;
    if (!leaving) {
      const box = this.host.getBoundingClientRect();
      bar = barAt(this.layout, event.clientX - box.left, event.clientY - box.top);
    }
    if (bar?.slot === this.active?.slot) return;
    this.light(this.active, false);
    this.active = bar;
    this.light(bar, true);
    this.showTooltip(bar);
  };

  private light(bar: LaidOutBar | null, lit: boolean): void {
    if (!bar) return;
    const rect = this.bars[this.layout.bars.indexOf(bar)];
    rect?.setAttribute('fill', lit ? bar.colours.highlightFill : bar.colours.fill);
  }

  private showTooltip(bar: LaidOutBar | null): void {
    this.tooltip?.remove();
    this.tooltip = null;
    if (!bar) return;
    const { doc } = this;
    const style = BAR_CHART_STYLE.tooltip;
    const label = tooltipText(bar.value, this.plan.unit);
    const scale = this.textScale;
    const { box, caretY, above } = tooltipBox(bar, textWidth(doc, label) * scale, this.size, scale);
    const tip = bar.x + bar.width / 2;
    // the caret's foot stays on the box's straight edge, clear of its rounded corners
    const foot = Math.min(
      Math.max(tip, box.left + style.radius + style.caret),
      box.right - style.radius - style.caret,
    );
    const edge = above ? box.bottom : box.top;
    const group = svg(doc, 'g', { class: 'bar-chart-tooltip', 'pointer-events': 'none' });
    group.append(
      svg(doc, 'rect', {
        x: box.left,
        y: box.top,
        width: box.right - box.left,
        height: box.bottom - box.top,
        rx: style.radius,
        fill: style.background,
      }),
      svg(doc, 'path', {
        d: `M${String(foot - style.caret)} ${String(edge)}L${String(tip)} ${String(caretY)}L${String(foot + style.caret)} ${String(edge)}Z`,
        fill: style.background,
      }),
      text(doc, label, {
        x: box.left + style.padding * scale,
        y: (box.top + box.bottom) / 2,
        'dominant-baseline': 'central',
        'font-family': BAR_CHART_STYLE.fontFamily,
        'font-size': CHART_FONT_SIZE,
        fill: style.colour,
      }),
    );
    this.host.append(group);
    this.tooltip = group;
  }
}
