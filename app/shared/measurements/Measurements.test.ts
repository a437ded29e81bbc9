import { describe, expect, it, vi } from 'vitest';
import { ContentHub } from '../../core/ContentHub';
import { DateHandler } from '../../utils/DateHandler';
import { MalformedAnswerError } from './MalformedAnswerError';
import type { ServerMeasurement } from './measurementRecords';
import { Measurements, type MeasurementChannels } from './Measurements';
import { MeasurementViewHelpers } from './MeasurementViewHelpers';

function serverMeasurement(over: Partial<ServerMeasurement> = {}): ServerMeasurement {
  return {
    id: 1,
    templateId: 2,
    name: 'Peso',
    value: 72.456,
    unit: 'kg',
    date: '2024-03-05',
    category: null,
    ...over,
  };
}

function setUp(answer: unknown) {
  const remote = {
    get: vi.fn(() => Promise.resolve(answer)),
    post: vi.fn(() => Promise.resolve(null)),
  };
  const hub = new ContentHub<MeasurementChannels>();
  const measurements = new Measurements({
    remote: remote as never,
    hub,
    helpers: new MeasurementViewHelpers({ dateHandler: new DateHandler() }),
  });
  return { remote, hub, measurements };
}

describe('Measurements.find', () => {
  it('reads every day as local midnight and rounds every value', async () => {
    const { remote, measurements } = setUp([
      serverMeasurement(),
      serverMeasurement({ id: 2, value: 3, date: '2024-03-04' }),
    ]);
    const list = await measurements.find();
    expect(remote.get).toHaveBeenCalledWith('measurements');
    expect(list.map((m) => [m.id, m.value, m.date])).toEqual([
      [1, 72.46, new Date(2024, 2, 5)],
      [2, 3, new Date(2024, 2, 4)],
    ]);
  });

  it('gives an empty list for a member without measurements', async () => {
    expect(await setUp([]).measurements.find()).toEqual([]);
  });

  it.each([[{}], ['[]'], [42]])('fails on an answer that is not a list: %j', async (answer) => {
    const { measurements } = setUp(answer);
    await expect(measurements.find()).rejects.toBeInstanceOf(MalformedAnswerError);
  });

  it.each([['2024-03-05 10:00:00'], ['05/03/2024'], [null]])(
    'fails as a whole on the day %j',
    async (date) => {
      const { measurements } = setUp([serverMeasurement(), serverMeasurement({ date: date as string })]);
      await expect(measurements.find()).rejects.toBeInstanceOf(MalformedAnswerError);
    },
  );

  it('passes a failed request on unchanged', async () => {
    const failure = new Error('offline');
    const { remote, measurements } = setUp([]);
    remote.get.mockImplementationOnce(() => Promise.reject(failure));
    await expect(measurements.find()).rejects.toBe(failure);
  });
});

describe('the dashboard channel', () => {
  it('carries the measurements with their view data, asking the server at every read', async () => {
    const { remote, hub } = setUp([serverMeasurement({ source: 'null', category: { name: 'SPORT' } })]);
    const [first] = await hub.getData('dashboard');
    expect(first).toMatchObject({
      source: '',
      categoryIcon: 'icon-Actividades',
      sourceImage: '',
      value: 72.46,
    });
    await hub.getData('dashboard');
    expect(remote.get).toHaveBeenCalledTimes(2);
  });
});

describe('Measurements.updateMeasurements', () => {
  it('sends nothing for an empty list', async () => {
    const { remote, measurements } = setUp([]);
    await measurements.updateMeasurements([]);
    expect(remote.post).not.toHaveBeenCalled();
  });

  it('posts the band totals in one body', async () => {
    const { remote, measurements } = setUp([]);
    const totals = [{ name: 'steps' as const, date: '2024-03-05', value: 8000 }];
    await measurements.updateMeasurements(totals);
    expect(remote.post).toHaveBeenCalledWith('devicebandspc/bulkUpdateMeasurementsFromBand', {
      measurements: totals,
    });
  });
});
