/*
 * Checks the chart in two stages: first its pure calculations (value scale, layout, slot spans,
 * hit test, tooltip placement), then the class that draws them and follows the pointer. The
 * calculations mostly run with a text measure of 6 px a character, so the expected pixels can be
 * worked out by hand. The class is drawn into an SVG element in the document and driven by
 * dispatched pointer events, with widths from the module's own `textWidth`; results are read back
 * from the SVG's attributes and text. Both stages share one builder of a seven-day plan, adjusted
 * through overrides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BAR_CHART_STYLE,
  BarChart,
  barAt,
  layoutBarChart,
  slotSpans,
  textWidth,
  tooltipBox,
  valueScale,
  type BarChartPlan,
} from './barChart';

/**
 * The two fills must differ: a lit bar is recognised further down by its highlight fill alone.
 */
const COLOURS = { fill: '#f00', highlightFill: '#00f' };
// every character 6 px wide, so that label widths are easy to reckon
const measure = (text: string): number => text.length * 6;

/**
 * The slots follow the number of values, but the labels stay these seven, so a plan of another
 * length has to override them. Overrides are spread last and win over the defaults.
 */
function week(values: (number | null)[], overrides: Partial<BarChartPlan> = {}): BarChartPlan {
  return {
    slotLengths: values.map(() => 1),
    values,
    labels: ['04', '05', '06', '07', '08', '09', '10'],
    colours: [COLOURS],
    scale: true,
    barShare: 0.72,
    tooltips: true,
    unit: 'kg',
    animate: true,
    ...overrides,
  };
}

describe('valueScale', () => {
  // Two rows traced: 12000 in 4 steps gives a rough step of 3000, raised to 5000, and the top
  // rises to 15000. For -5 to 95 in 10 steps, a step of 10 would need 11 steps (-10 to 100), so
  // the step goes up to 20 and the scale runs from -20 to 100.
  it.each([
    // values, steps allowed, fixed top → labels
    [[66.2, null, 64], 9, undefined, ['0', '10', '20', '30', '40', '50', '60', '70']],
    [[], 10, undefined, ['0', '0.1', '0.2', '0.3', '0.4', '0.5', '0.6', '0.7', '0.8', '0.9', '1']],
    [[0.25], 5, undefined, ['0', '0.05', '0.1', '0.15', '0.2', '0.25']],
    [[-5, 95], 10, undefined, ['-20', '0', '20', '40', '60', '80', '100']],
    [[12000], 4, undefined, ['0', '5000', '10000', '15000']],
    [[1, 3, 6], 10, 6, ['0', '1', '2', '3', '4', '5', '6']],
    [[7], 0.4, undefined, ['0', '10']],
  ])('%j in at most %d steps (top %s): %j', (values, steps, top, labels) => {
    const scale = valueScale(values, steps, top);
    expect(scale.ticks.map((t) => t.label)).toEqual(labels);
    // An allowance below one still yields one step: 0.4 gives the scale 0 to 10.
    expect(scale.ticks.length - 1).toBeLessThanOrEqual(Math.max(1, Math.floor(steps)));
  });
});

describe('layoutBarChart', () => {
  const size = { width: 300, height: 200 };

  it('leaves room for the value labels, half a font size at the right and the day labels below', () => {
    const layout = layoutBarChart(week([70, null, null, null, null, null, 35]), size, measure);
    // widest value label "70": 12 px, plus 10; half of "04" would be 6
    expect(layout.plot.left).toBe(22);
    // the chart's type: 12 px text on 14.4 px lines, 3 px between an axis and its labels
    expect(layout.plot.right).toBe(294);
    expect(layout.plot.top).toBeCloseTo(7.2);
    expect(layout.plot.bottom).toBeCloseTo(182.6);
    expect(layout.slotLabels.map((l) => l.label)).toEqual(['04', '05', '06', '07', '08', '09', '10']);
  });

  it('with twice the text size, leaves twice the room for the labels and their lines', () => {
    // The measure is doubled here as well because `textScale` enlarges the layout's font size,
    // line height and padding, but not the widths the callback returns.
    const layout = layoutBarChart(
      week([70, null, null, null, null, null, 35]),
      size,
      (text) => measure(text) * 2,
      2,
    );
    // room for three steps of a line and a half: 0, 50, 100, whose "100" is now 36 px wide, plus 10;
    // 12 px at the right; a line of 28.8 px and 6 px below the day axis
    expect(layout.valueTicks.map((t) => t.label)).toEqual(['0', '50', '100']);
    expect(layout.plot.left).toBe(46);
    expect(layout.plot.right).toBe(288);
    expect(layout.plot.top).toBeCloseTo(14.4);
    expect(layout.plot.bottom).toBeCloseTo(165.2);
    // value labels keep a line and a half apart at the larger size too
    const ys = layout.valueTicks.map((t) => t.y);
    // y grows downwards, so a higher value has a smaller y and the difference is positive. The
    // 0.01 absorbs rounding.
    for (let i = 1; i < ys.length; i++) expect(ys[i - 1] - ys[i]).toBeGreaterThanOrEqual(28.8 * 1.5 - 0.01);
  });

  it('takes half the first day label when it is wider than the value labels', () => {
    // 17 characters make 102 px, half of which is 51. That beats the value labels, whose widest,
    // such as "0.2", needs 18 px plus 10.
    const plan = week([1, null, null, null, null, null, null], {
      labels: ['a very long label', '', '', '', '', '', ''],
    });
    expect(layoutBarChart(plan, size, measure).plot.left).toBe(51);
  });

  it('centres each bar in its equal slot, from the base line to its value, and none for a day without', () => {
    // The largest value, 70, is itself a round step, so the scale ends there: its bar reaches the
    // plot's top and 35 ends exactly halfway.
    const layout = layoutBarChart(week([null, null, null, null, null, 35, 70]), size, measure);
    const slot = (layout.plot.right - layout.plot.left) / 7;
    expect(layout.bars.map((b) => b.slot)).toEqual([5, 6]);
    const [half, full] = layout.bars;
    expect(full.x + full.width / 2).toBeCloseTo(layout.plot.left + slot * 6.5);
    expect(full.width).toBeCloseTo(slot * 0.72);
    expect(full.top).toBeCloseTo(layout.plot.top);
    expect(full.base).toBeCloseTo(layout.plot.bottom);
    expect(half.top).toBeCloseTo((layout.plot.top + layout.plot.bottom) / 2);
    // today's slot is the rightmost: its label stands over the last slot's centre
    expect(layout.slotLabels[6].x).toBeCloseTo(layout.plot.left + slot * 6.5);
  });

  it('labels only the slots with a text', () => {
    const labels = Array.from({ length: 30 }, (_, i) => (i % 7 === 2 ? String(i).padStart(2, '0') : ''));
    // With no values at all the scale falls back to 0 to 1, so the layout still works and simply
    // holds no bars.
    const plan = week(Array<null>(30).fill(null), { slotLengths: Array<number>(30).fill(1), labels });
    const layout = layoutBarChart(plan, size, measure);
    expect(layout.slotLabels.map((l) => l.label)).toEqual(['02', '09', '16', '23']);
    expect(layout.bars).toEqual([]);
  });

  it('without a scale, fills the chart with slots as wide as their share of the lengths', () => {
    // The lengths add up to 8 across 400 px, so one unit is 50 px wide; with the top fixed at 6
    // over 60 px, one unit of value is 10 px high. The null slot draws no bar but keeps its 50 px,
    // which is why the last bar starts at 200.
    const layout = layoutBarChart(
      {
        slotLengths: [1, 2, 1, 4],
        values: [1, 3, null, 6],
        colours: [COLOURS],
        scale: false,
        max: 6,
        barShare: 1,
        tooltips: false,
        animate: true,
      },
      { width: 400, height: 60 },
      measure,
    );
    expect(layout.plot).toEqual({ left: 0, top: 0, right: 400, bottom: 60 });
    expect(layout.valueTicks).toEqual([]);
    expect(layout.bars.map((b) => [b.x, b.width, b.base - b.top])).toEqual([
      [0, 50, 10],
      [50, 100, 30],
      [200, 200, 60],
    ]);
  });
});

describe('slotSpans', () => {
  // When the lengths add up to nothing, every slot sits at the left edge with no width, which
  // avoids dividing by zero.
  it.each([
    [
      [1, 2, 1],
      [
        [10, 50],
        [60, 100],
        [160, 50],
      ],
    ],
    [
      [0, 0],
      [
        [10, 0],
        [10, 0],
      ],
    ],
    // a slot of no or negative length takes no room and moves no other
    [
      [1, -3, 1],
      [
        [10, 100],
        [110, 0],
        [110, 100],
      ],
    ],
  ])('%j across 200 px from 10', (lengths, spans) => {
    expect(slotSpans(lengths, 10, 200).map((s) => [s.start, s.size])).toEqual(spans);
  });
});

describe('the bar under the finger and its tooltip', () => {
  const size = { width: 300, height: 200 };
  const layout = layoutBarChart(week([null, null, 20, null, null, null, 70]), size, measure);
  // Slots without a value are left out of `bars`, so these two are slots 2 and 6.
  const [low, tall] = layout.bars;

  // Across, the whole slot counts as the bar; up and down, just the bar's own height does. Two
  // pixels left of the low bar's slot lies slot 1, which has no value.
  it.each([
    ['inside the bar', low.x + 1, low.base - 1, 2],
    ['in its slot beside the bar', low.slotLeft + 0.5, low.base - 1, 2],
    ['above the bar', low.x + 1, low.top - 2, null],
    ['in a slot without a bar', low.slotLeft - 2, low.base - 1, null],
    ['on the tallest bar', tall.x + 1, tall.top + 1, 6],
  ])('%s', (_, x, y, slot) => {
    expect(barAt(layout, x, y)?.slot ?? null).toBe(slot);
  });

  it('stands above a bar with room for it, and below one that reaches the top', () => {
    // The tooltip is 26.4 px high (a 14.4 px line and 6 px of padding twice) and its caret 5 px,
    // so it needs 31.4 px above the bar. The low bar's top is at about 132, the tall one's at 7.2.
    const over = tooltipBox(low, 40, size);
    expect(over.above).toBe(true);
    expect(over.box.bottom).toBeCloseTo(low.top - BAR_CHART_STYLE.tooltip.caret);
    const under = tooltipBox(tall, 40, size);
    expect(under.above).toBe(false);
    expect(under.box.top).toBeCloseTo(tall.top + BAR_CHART_STYLE.tooltip.caret);
  });

  it('stays inside the chart at either edge', () => {
    // With its padding the box is 132 px wide. Centred on x = 2 it would start at -64 and is held
    // at 0; centred on 298 it would start at 232 and is held at 168.
    const wide = 120;
    const left = tooltipBox({ x: 0, width: 4, top: 100 }, wide, size).box;
    const right = tooltipBox({ x: 296, width: 4, top: 100 }, wide, size).box;
    expect(left.left).toBe(0);
    expect(right.right).toBe(300);
  });
});

describe('BarChart', () => {
  // Puts back `matchMedia` and `Element.prototype.animate`, which the motion tests spy on, so that
  // later tests get the real ones.
  afterEach(() => vi.restoreAllMocks());

  const size = { width: 300, height: 200 };
  const values = [null, null, 20, null, null, null, 70];
  // the slots of the two bars, in the order they are drawn
  const barSlots = [2, 6];

  // Draws a chart into a fresh host that replaces whatever the page's body held, and returns the
  // means to resize it, point at it and read what is lit.
  function drawn(overrides: Partial<BarChartPlan> = {}) {
    const host = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    document.body.replaceChildren(host);
    const plan = week(values, overrides);
    const chart = new BarChart(host, plan, size);
    // Kept in step with `resize`, because `pointer` lays the plan out again to find the bars and
    // would aim at their old places otherwise.
    let current = size;
    const resize = (width: number, height: number) => {
      current = { width, height };
      chart.resize(width, height);
    };
    // the host stands at the page's origin, so a pointer's page point is its point in the chart
    const pointer = (type: string, pointerType: string, where: 'low' | 'tall' | 'above' = 'low') => {
      // This layout uses the default text scale of 1, so it matches the chart's own as long as the
      // page's root text size is 16 px.
      const [low, tall] = layoutBarChart(plan, current, (t) => textWidth(document, t)).bars;
      const bar = where === 'tall' ? tall : low;
      const clientX = bar.x + bar.width / 2;
      const clientY = where === 'above' ? bar.top - 2 : (bar.top + bar.base) / 2;
      host.dispatchEvent(new PointerEvent(type, { clientX, clientY, pointerType, bubbles: true }));
    };
    const shown = () => {
      // The tooltip's background is a `rect` too; leaving it out keeps the remaining ones to the
      // bars, so that index i matches `barSlots[i]`.
      const rects = [...host.querySelectorAll('rect')].filter((r) => !r.closest('.bar-chart-tooltip'));
      return {
        lit: rects.flatMap((r, i) => (r.getAttribute('fill') === COLOURS.highlightFill ? [barSlots[i]] : [])),
        tooltips: [...host.querySelectorAll('.bar-chart-tooltip')].map((t) => t.textContent),
      };
    };
    return { host, chart, resize, pointer, shown };
  }

  type Step = [string, string, ('low' | 'tall' | 'above')?];
  it.each<[string, Step[], number[], string[]]>([
    ['a touch on a bar lights it and shows its value', [['pointerdown', 'touch']], [2], ['20 kg']],
    [
      'a finger moved to another bar takes the light and the tooltip along',
      [
        ['pointerdown', 'touch'],
        ['pointermove', 'touch', 'tall'],
      ],
      [6],
      ['70 kg'],
    ],
    [
      'a finger moved off the bars puts both out',
      [
        ['pointerdown', 'touch'],
        ['pointermove', 'touch', 'above'],
      ],
      [],
      [],
    ],
    [
      'a lifted finger leaves them',
      [
        ['pointerdown', 'touch'],
        ['pointerup', 'touch'],
        ['pointerleave', 'touch'],
      ],
      [2],
      ['20 kg'],
    ],
    [
      'a touch taken over by scrolling puts them out',
      [
        ['pointerdown', 'touch'],
        ['pointercancel', 'touch'],
      ],
      [],
      [],
    ],
    [
      'a mouse leaving the chart puts them out',
      [
        ['pointermove', 'mouse'],
        ['pointerleave', 'mouse'],
      ],
      [],
      [],
    ],
  ])('%s', (_, steps, lit, tooltips) => {
    const t = drawn();
    // A step without a third entry passes undefined, which selects the default target, the low
    // bar.
    for (const [type, pointerType, where] of steps) t.pointer(type, pointerType, where);
    expect(t.shown()).toEqual({ lit, tooltips });
  });

  it('a resize puts the lit bar out and draws at the new size, where the same bar lights again', () => {
    const t = drawn();
    t.pointer('pointerdown', 'touch');
    t.resize(400, 100);
    expect(t.shown()).toEqual({ lit: [], tooltips: [] });
    expect(['width', 'height', 'viewBox'].map((a) => t.host.getAttribute(a))).toEqual([
      '400',
      '100',
      '0 0 400 100',
    ]);
    // The chart ignores a pointer that stays on the active bar's slot. This second touch lights
    // slot 2 again because the resize cleared the active bar.
    t.pointer('pointerdown', 'touch');
    expect(t.shown()).toEqual({ lit: [2], tooltips: ['20 kg'] });
  });

  it.each([
    ['once destroyed', {}, true],
    ['without tooltips', { tooltips: false }, false],
  ])('follows no finger %s', (_, overrides, destroy) => {
    const t = drawn(overrides);
    if (destroy) t.chart.destroy();
    t.pointer('pointerdown', 'touch');
    expect(t.shown()).toEqual({ lit: [], tooltips: [] });
  });

  it.each([
    ['grow', true, false, 1],
    ['stand still for a member who asks for less motion', true, true, 0],
    ['stand still when not animated', false, false, 0],
  ])('bars %s, and a resize draws them in place', (_, animate, reduced, grown) => {
    // Set before the chart is made, since the constructor reads the motion preference and starts
    // the growth.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: reduced } as MediaQueryList);
    const growing = vi.spyOn(Element.prototype, 'animate');
    const t = drawn({ animate });
    t.resize(320, 200);
    // Two bars but one call: the group holding them is animated as a whole. The resize redraws
    // without animating, so it adds none.
    expect(growing).toHaveBeenCalledTimes(grown);
  });
});
