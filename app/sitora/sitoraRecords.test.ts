import { describe, expect, it } from 'vitest';
import { boundsOf, thinLine, tileSettingsOf } from '../shared/map/mapSettings';
import { centresInside, centresOf, centresOfType, placesOf, unionBox, type Place } from './sitoraRecords';

const centre = (categoryId: number, latitude = 40.4, longitude = -3.7) => ({
  name: `c${categoryId}`,
  address: 'Calle Mayor, 1',
  cp: '28001',
  phone: '910000000',
  latitude,
  longitude,
  categoryId,
  title: `c${categoryId}`,
});

describe('the centres', () => {
  it('of a list answer keep only those with a position a map can show', () => {
    expect(
      centresOf([centre(1), { ...centre(2), latitude: 'x' }, { ...centre(3), longitude: 200 }, null, 'text']),
    ).toEqual([centre(1)]);
    expect(centresOf({})).toEqual([]);
  });

  it.each([
    [0, ['c1', 'c2', 'c1']],
    [1, ['c1', 'c1']],
    [9, []],
  ])('of type %i are %j', (type, names) => {
    expect(centresOfType([centre(1), centre(2), centre(1)], type).map((c) => c.name)).toEqual(names);
  });

  it('inside a box include its edges', () => {
    const inside = centresInside(
      [centre(1, 40, -3), centre(2, 41, -3), centre(3, 40.5, -4.01)],
      [40, -4, 41, -3],
    );
    expect(inside.map((c) => c.name)).toEqual(['c1', 'c2']);
  });
});

describe('the places found', () => {
  const place = (over: Partial<Place>): Place => ({
    name: 'p',
    latitude: 40,
    longitude: -3,
    viewport: null,
    ...over,
  });

  it('fit the union of their viewports, or of their points where they have none', () => {
    expect(
      unionBox([place({ viewport: [39, -4, 40.5, -3.5] }), place({ latitude: 41, longitude: -2 })]),
    ).toEqual([39, -4, 41, -2]);
    expect(unionBox([])).toBeNull();
  });

  it('drop a malformed viewport and a place without a position', () => {
    expect(
      placesOf([
        { name: 'a', latitude: 40, longitude: -3, viewport: { south: 41, west: 0, north: 40, east: 1 } },
        { name: 'b', latitude: 'no', longitude: -3 },
      ]),
    ).toEqual([place({ name: 'a' })]);
  });
});

describe('the tile settings', () => {
  it.each<[string, string | null, string | null]>([
    [
      'the shipped ones',
      JSON.stringify({ url: 'https://tile.example/{z}/{x}/{y}.png' }),
      'https://tile.example/{z}/{x}/{y}.png',
    ],
    ['none', null, null],
    ['no JSON', '{', null],
    ['plain http', JSON.stringify({ url: 'http://tile.example/{z}/{x}/{y}.png' }), null],
    ['an address without the tile numbers', JSON.stringify({ url: 'https://tile.example/map.png' }), null],
  ])('%s give %s', (_name, stored, url) => {
    expect(tileSettingsOf(stored)?.url ?? null).toBe(url);
  });
});

describe('a thinned line', () => {
  const at = (latitude: number, longitude = 0) => ({ latitude, longitude, accuracy: 1 });
  it.each([
    [
      'points that barely move',
      [at(0), at(0.00001), at(0.5), at(0.5, 0.5), at(0.50001, 0.50001), at(1, 1)],
      [at(0), at(0.5), at(0.5, 0.5), at(1, 1)],
    ],
    ['a point on the straight stretch between two others', [at(0), at(0.5, 0.001), at(1)], [at(0), at(1)]],
    ['nothing from two points', [at(0), at(1)], [at(0), at(1)]],
  ])('drops %s, keeps its ends and corners in order', (_, line, kept) => {
    expect(thinLine(line, 1 / 100)).toEqual(kept);
  });

  it('of a dense 10,000-point spiral keeps far fewer points, none more than a pixel off', () => {
    const spiral = Array.from({ length: 10_000 }, (_, i) =>
      at(40 + Math.sin(i / 200) * (i / 1e6), -3 + Math.cos(i / 200) * (i / 1e6)),
    );
    const thin = thinLine(spiral, 1 / 360);
    expect(thin.length).toBeLessThan(spiral.length * 0.2);
    const box = boundsOf(spiral) ?? [0, 0, 0, 0];
    const pixel = Math.max(box[2] - box[0], box[3] - box[1]) / 360;
    boundsOf(thin)?.forEach((edge, i) => expect(Math.abs(edge - box[i])).toBeLessThanOrEqual(pixel));
  });
});
