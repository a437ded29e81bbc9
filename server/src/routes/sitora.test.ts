// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverPerTest } from '../testing/serverPerTest';
import { folded, MAX_PLACES } from './sitora';

const s = serverPerTest();

describe('the centres', () => {
  it('are a few hundred, each of a listed type and inside the coordinate ranges', async () => {
    const centres = (await s.lucia.get('sitora/list')).json<
      { categoryId: number; latitude: number; longitude: number }[]
    >();
    const types = (await s.lucia.get('sitora/listTypes')).json<{ id: number }[]>();
    expect(centres.length).toBeGreaterThanOrEqual(200);
    const ids = new Set(types.map((t) => t.id));
    expect(centres.every((c) => ids.has(c.categoryId))).toBe(true);
    expect(centres.every((c) => Math.abs(c.latitude) <= 90 && Math.abs(c.longitude) <= 180)).toBe(true);
    expect(new Set(centres.map((c) => c.categoryId)).size).toBe(types.length);
  });
});

describe('the place search', () => {
  const search = async (query: string) =>
    (await s.lucia.get(`geocoder/search?${query}`)).json<
      { name: string; viewport: { south: number; north: number } }[]
    >();

  it.each([
    ['q=madrid', 'Madrid, Madrid'],
    ['q=CORDOBA', 'Córdoba, Córdoba'],
    ['q=%20gij%C3%B3n%20', 'Gijón, Asturias'],
    ['q=coru', 'A Coruña, A Coruña'],
  ])('finds %s without regard to case, accents or blanks', async (query, first) => {
    const places = await search(query);
    expect(places[0].name).toBe(first);
    expect(places[0].viewport.south).toBeLessThan(places[0].viewport.north);
  });

  it('puts the places in the view first, and answers nothing for nothing', async () => {
    // "al" is in Alcalá, Valladolid, Málaga, Palma, Salamanca, Valencia...; a view round Palma
    const places = await search('q=al&near=39,2,40,3');
    expect(places.length).toBeLessThanOrEqual(MAX_PLACES);
    expect(places[0].name).toBe('Palma, Illes Balears');
    expect(await search('q=')).toEqual([]);
    expect(await search('q=Atlantis')).toEqual([]);
    expect((await s.lucia.get('geocoder/search?q=a&near=1,2,3')).statusCode).toBe(400);
  });

  it('folds accents and case', () => {
    expect(folded(' Álava ÑANDÚ ')).toBe('alava nandu');
  });
});
