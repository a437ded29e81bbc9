import { afterEach, describe, expect, it, vi } from 'vitest';
import { areaSize, ChartHost, type ChartSize } from './ChartHost';

/** A container laid out `width` wide, holding a card that holds the chart area. */
function layout({ width, cardHidden }: { width: number; cardHidden: boolean }) {
  const container = document.createElement('div');
  container.style.padding = '0 5px';
  Object.defineProperty(container, 'clientWidth', { value: width });
  const card = document.createElement('section');
  card.style.margin = '12px 14px';
  card.style.padding = '14px 10px 12px';
  card.style.borderLeft = '1px solid';
  card.hidden = cardHidden;
  // a shown card reports its own laid-out width, as the browser would
  Object.defineProperty(card, 'clientWidth', { value: width - 10 - 28 - 1 });
  const area = document.createElement('div');
  area.style.height = '240px';
  area.hidden = true;
  card.append(area);
  container.append(card);
  document.body.replaceChildren(container);
  return { container, card, area };
}

describe('areaSize', () => {
  it.each([
    // 390 less the container's padding (10), the card's margins (28), border (1) and padding (20)
    ['hidden in a hidden card', true, { width: 331, height: 240 }],
    ['hidden in a shown card', false, { width: 331, height: 240 }],
  ])('an area %s is as wide as the card leaves it', (_case, cardHidden, size) => {
    const { area } = layout({ width: 390, cardHidden });
    expect(areaSize(area)).toEqual(size);
  });

  it('an area without a height of its own is half as high as wide, in whole pixels', () => {
    const { area } = layout({ width: 391, cardHidden: true });
    area.style.height = '';
    expect(areaSize(area)).toEqual({ width: 332, height: 166 });
  });
});

type Observed = (entries: { contentRect: { width: number; height: number } }[]) => void;

describe('ChartHost', () => {
  afterEach(() => vi.unstubAllGlobals());

  function setUp() {
    let observed: Observed = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: Observed) {
          observed = callback;
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    const { area } = layout({ width: 390, cardHidden: true });
    const host = new ChartHost<string>({
      area: () => area,
      load: () => Promise.resolve('module'),
      chartClass: 'c',
      log: { error: () => undefined },
    });
    const made: {
      size: ChartSize;
      element: SVGSVGElement;
      chart: {
        destroy: ReturnType<typeof vi.fn<() => void>>;
        resize: ReturnType<typeof vi.fn<(w: number, h: number) => void>>;
      };
    }[] = [];
    const create = (_module: string, element: SVGSVGElement, size: ChartSize) => {
      const chart = { destroy: vi.fn(), resize: vi.fn() };
      made.push({ size, element, chart });
      return chart;
    };
    return {
      area,
      host,
      made,
      create,
      resizeTo: (width: number, height: number) => observed([{ contentRect: { width, height } }]),
    };
  }

  it("makes each chart at the area's size in an element of its own, at once once the module is in", async () => {
    const t = setUp();
    await t.host.draw(t.create);
    void t.host.draw(t.create);
    // no wait for the module the second time: the chart is there before the draw's promise settles
    expect(t.made.map((m) => m.size)).toEqual([
      { width: 331, height: 240 },
      { width: 331, height: 240 },
    ]);
    expect([t.made[0].chart.destroy.mock.calls.length, t.area.hidden]).toEqual([1, false]);
    expect([...t.area.children]).toEqual([t.made[1].element]);
    expect(t.made[0].element).not.toBe(t.made[1].element);
    expect(t.made[1].element.getAttribute('class')).toBe('c');
    // the area's text says what the chart shows: its labels are not read out as well
    expect(t.made[1].element.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['a new width', 300.6, 240, [[300, 240]]],
    ['the same size', 331.4, 240, []],
    ['no size (the area hidden)', 0, 0, []],
  ])('lays the chart out again when its area takes %s', async (_case, width, height, resized) => {
    const t = setUp();
    await t.host.draw(t.create);
    t.resizeTo(width, height);
    expect(t.made[0].chart.resize.mock.calls).toEqual(resized);
  });
});
