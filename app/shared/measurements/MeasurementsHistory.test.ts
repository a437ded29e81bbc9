import { describe, expect, it, vi } from 'vitest';
import { DateHandler } from '../../utils/DateHandler';
import { MalformedAnswerError } from './MalformedAnswerError';
import { MeasurementsHistory } from './MeasurementsHistory';
import { MeasurementTimelineFilter } from './MeasurementTimelineFilter';
import { MeasurementViewHelpers } from './MeasurementViewHelpers';

const indicator = { id: 9, indicatorName: 'Peso', unit: 'kg' };

function setUp(answer: unknown) {
  const dateHandler = new DateHandler();
  const remote = { get: vi.fn(() => Promise.resolve(answer)) };
  const history = new MeasurementsHistory({
    remote: remote as never,
    helpers: new MeasurementViewHelpers({ dateHandler }),
    filter: new MeasurementTimelineFilter({ dateHandler }),
  });
  return { remote, history };
}

const m = (id: number, date: string, value = 70) => ({
  id,
  templateId: 9,
  name: 'Peso',
  value,
  unit: 'kg',
  date,
});

describe('MeasurementsHistory.get', () => {
  it('asks for a week by day unless told otherwise', async () => {
    const { remote, history } = setUp({ indicator });
    await history.get(9);
    await history.get(9, 'month');
    expect(remote.get.mock.calls).toEqual([
      ['indicators/9', { period: 'week', group_type: 'day' }],
      ['indicators/9', { period: 'month', group_type: 'day' }],
    ]);
  });

  it('takes the first entry of each day as its aggregate, in the order received, unrounded', async () => {
    const { history } = setUp({
      indicator,
      measurements: {
        '2024-03-01': [{ value: 70.125 }, { value: 1 }],
        '2024-03-03': [{ value: 71 }],
      },
    });
    const result = await history.get(9);
    expect(result.indicator).toEqual(indicator);
    expect(result.aggregatedMeasurements).toEqual([
      { date: new Date(2024, 2, 1), value: 70.125 },
      { date: new Date(2024, 2, 3), value: 71 },
    ]);
  });

  it('groups the individual measurements by day, newest day first, with view data', async () => {
    const { history } = setUp({
      indicator,
      measurementsList: [m(1, '2024-03-01', 70.456), m(2, '2024-03-03'), m(3, '2024-03-01')],
    });
    const { measurements } = await history.get(9);
    expect(measurements.map((d) => [d.dateToShow, d.items.map((i) => i.id)])).toEqual([
      ['03.03.24', [2]],
      ['01.03.24', [1, 3]],
    ]);
    expect(measurements[1].items[0]).toMatchObject({ value: 70.46, categoryIcon: 'icon-General' });
  });

  it('counts missing lists as empty', async () => {
    const { history } = setUp({ indicator, measurements: null });
    expect(await history.get(9)).toEqual({ indicator, aggregatedMeasurements: [], measurements: [] });
  });

  it.each([
    [{ indicator, measurements: { '2024-3-1': [{ value: 1 }] } }],
    [{ indicator, measurementsList: [m(1, '01/03/2024')] }],
  ])('fails on a malformed day', async (answer) => {
    await expect(setUp(answer).history.get(9)).rejects.toBeInstanceOf(MalformedAnswerError);
  });
});
