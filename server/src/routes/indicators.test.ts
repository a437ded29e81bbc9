// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, localDay } from '../calendarDays';
import { GLUCOSE, HEIGHT, STEPS, WEIGHT } from '../testing/indicatorIds';
import { serverPerTest } from '../testing/serverPerTest';

/**
 * One server fixture serves the whole file, and the tests store their own rows through it. `today`
 * is read once, while the file loads, so every relative day below holds only as long as the
 * fixture's clock stays on that day.
 */
const s = serverPerTest({ withoutMeasurements: true });
const today = localDay(s.clock.now());
const ago = (days: number): string => addDays(today, -days);

/**
 * Stores a row through the fixture instead of the API. With the last two arguments left out, the
 * row has no source and belongs to `s.luciaId`.
 */
const put = (
  indicatorId: number,
  day: string,
  value: number,
  source: string | null = null,
  memberId = s.luciaId,
) => s.storeMeasurement({ memberId, indicatorId, day, value, source });

interface History {
  indicator: { id: number; indicatorName: string; unit: string };
  /**
   * The tuple mirrors the response: the first entry is the day's figure and carries no id, and the
   * entries after it are the measurements it was made from.
   */
  measurements: Record<
    string,
    [{ value: number; date: string }, ...{ id: number; value: number; date: string }[]]
  >;
  measurementsList: { value: number; date: string }[];
}

/**
 * Asserts the 200 itself, so a test that expects an error status has to call `get` directly.
 */
const history = async (query: string, api = s.lucia) => {
  const answer = await api.get(`indicators/${query}`);
  expect(answer.statusCode).toBe(200);
  return answer.json<History>();
};

/** Day → the day's figure, in the order the answer gives the days. */
const aggregates = (h: History) => Object.entries(h.measurements).map(([day, [first]]) => [day, first.value]);

describe('indicator history', () => {
  // A period counts today, so a week of 7 days starts 6 days back: `first` is the oldest day still
  // inside and `outside` the day just before it.
  it.each([
    ['week', 6, 7],
    ['month', 29, 30],
  ])('gives the %s as daily totals, oldest day first, today included', async (period, first, outside) => {
    put(STEPS, ago(outside), 5000, 'SPC');
    put(STEPS, ago(first), 8000, 'SPC');
    put(STEPS, ago(2), 3000, 'SPC');
    put(STEPS, ago(2), 1200, null);
    put(STEPS, today, 2500, 'SPC');
    // Tomorrow's row must stay out, because the range ends today.
    put(STEPS, addDays(today, 1), 9999, null);

    const h = await history(`${STEPS}?period=${period}&group_type=day`);
    expect(h.indicator).toEqual({ id: STEPS, indicatorName: 'Pasos', unit: 'pasos' });
    // Days without measurements get no entry. Two days ago gives 3000 + 1200 = 4200, as the row
    // without a source is added to the device's count.
    expect(aggregates(h)).toEqual([
      [ago(first), 8000],
      [ago(2), 4200],
      [today, 2500],
    ]);
    // each day's list: the day's figure, then that day's own measurements
    expect(h.measurements[ago(2)]).toEqual([
      { value: 4200, date: ago(2) },
      expect.objectContaining({ value: 3000, date: ago(2), source: 'SPC' }),
      expect.objectContaining({ value: 1200, date: ago(2), source: null }),
    ]);
    // The flat list runs the other way, newest first, and this holds within a day too: 1200 was
    // stored after 3000 and comes before it.
    expect(h.measurementsList.map((x) => [x.date, x.value])).toEqual([
      [today, 2500],
      [ago(2), 1200],
      [ago(2), 3000],
      [ago(first), 8000],
    ]);
  });

  it('takes the week when no period is given', async () => {
    // Ten days back lies inside a month but outside a week, so this row would appear if the
    // default were the longer period.
    put(STEPS, ago(10), 5000, 'SPC');
    put(STEPS, ago(1), 6000, 'SPC');
    expect(aggregates(await history(String(STEPS)))).toEqual([[ago(1), 6000]]);
  });

  // The weight 72.1 is neither the highest, the lowest nor the mean, so only the last reading
  // fits. Glucose is 347 / 3, rounded to 115.67. Steps from two devices are not added up, which
  // would give 9200.
  it.each<[string, number, [number, string | null][], number]>([
    [
      'the last weight of the day',
      WEIGHT,
      [
        [72.4, null],
        [71.9, 'withings'],
        [72.1, null],
      ],
      72.1,
    ],
    [
      'the mean glucose of the day',
      GLUCOSE,
      [
        [90, null],
        [145, null],
        [112, 'fitbit'],
      ],
      115.67,
    ],
    [
      'steps from two devices: the larger count',
      STEPS,
      [
        [4000, 'SPC'],
        [5200, 'googlefit'],
      ],
      5200,
    ],
  ])('makes the figure of a level or a count: %s', async (_case, indicator, readings, expected) => {
    // The readings are stored in the order listed, and the weight case depends on it.
    for (const [value, source] of readings) put(indicator, ago(1), value, source);
    expect(aggregates(await history(`${indicator}?period=week&group_type=day`))).toEqual([
      [ago(1), expected],
    ]);
  });

  it('shows a member only their own measurements', async () => {
    put(STEPS, ago(1), 6000, 'SPC');
    put(STEPS, ago(1), 7777, 'SPC', s.jorgeId);
    put(STEPS, ago(3), 1234, 'SPC', s.jorgeId);
    const h = await history(`${STEPS}?period=month&group_type=day`);
    expect(aggregates(h)).toEqual([[ago(1), 6000]]);
    // Searching the whole answer also catches a foreign row in either list of measurements, not
    // just one that changes a day's figure.
    expect(JSON.stringify(h)).not.toMatch(/7777|1234/);
    // A known indicator without measurements answers 200 with no days, not 404.
    expect(aggregates(await history(`${WEIGHT}?period=month`, s.jorge))).toEqual([]);
  });

  // The 404s are ids the catalogue lacks. The 400s are refused by the request schema before the
  // handler runs.
  it.each<[string, number]>([
    ['999', 404],
    ['0', 404],
    ['abc', 400],
    [`${STEPS}?period=year`, 400],
    [`${STEPS}?group_type=week`, 400],
  ])('answers indicators/%s with %d', async (query, status) => {
    const answer = await s.lucia.get(`indicators/${query}`);
    expect(answer.statusCode).toBe(status);
  });
});

describe('indicators by category', () => {
  it("offers each member only the indicators they measured, never another member's", async () => {
    put(WEIGHT, today, 70, null);
    put(WEIGHT, today, 82, null, s.jorgeId);
    put(HEIGHT, ago(3), 178, null, s.jorgeId);
    put(GLUCOSE, ago(1), 101, null, s.jorgeId);
    const byCategory = async (api: typeof s.lucia) => {
      const answer = await api.get('measurement/getCategorizedIndicators');
      expect(answer.statusCode).toBe(200);
      return answer.json<unknown>();
    };
    // The whole object is compared, so a category in which the member measured nothing must be
    // absent, not an empty list.
    expect(await byCategory(s.lucia)).toEqual({
      PHYSICAL_MEASUREMENT: [{ id: WEIGHT, indicatorName: 'Peso' }],
    });
    // Height was stored after weight but comes first, since each category is sorted by the
    // displayed name.
    expect(await byCategory(s.jorge)).toEqual({
      PHYSICAL_MEASUREMENT: [
        { id: HEIGHT, indicatorName: 'Altura' },
        { id: WEIGHT, indicatorName: 'Peso' },
      ],
      DIABETES: [{ id: GLUCOSE, indicatorName: 'Glucosa' }],
    });
  });
});

describe('indicator names in the language of the request', () => {
  const ask = (path: string, language: string) => s.lucia.get(path, { 'accept-language': language });

  // The last two rows cover fallback: French has no names here, so the next accepted language,
  // English, is used, and German alone ends in Spanish.
  it.each([
    ['es', 'Pasos', 'Peso'],
    ['ca-ES', 'Passos', 'Pes'],
    ['en-GB', 'Steps', 'Weight'],
    ['fr-FR, en;q=0.8', 'Steps', 'Weight'],
    ['de', 'Pasos', 'Peso'],
  ])('%s: %s and %s in every answer that names an indicator', async (language, steps, weight) => {
    put(STEPS, today, 2500, 'SPC');
    put(WEIGHT, today, 70, null);
    const list = (await ask('measurements', language)).json<{ name: string }[]>();
    // Both sides are sorted because this test does not fix the order of the list.
    expect(list.map((x) => x.name).sort()).toEqual([steps, weight].sort());
    const catalogue = (await ask('indicators', language)).json<{ id: number; indicatorName: string }[]>();
    expect(catalogue.find((i) => i.id === STEPS)?.indicatorName).toBe(steps);
    const h = (await ask(`indicators/${STEPS}?period=week`, language)).json<
      History & { measurementsList: { name: string }[] }
    >();
    expect([h.indicator.indicatorName, h.measurementsList[0]?.name]).toEqual([steps, steps]);
    const byCategory = (await ask('measurement/getCategorizedIndicators', language)).json<
      Record<string, { indicatorName: string }[]>
    >();
    expect(byCategory.PHYSICAL_MEASUREMENT).toEqual([{ id: WEIGHT, indicatorName: weight }]);
  });
});
