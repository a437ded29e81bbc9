import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../testing/deferred';
import { panelHarness } from '../../testing/panelHarness';
import type { Fix } from '../platform/location';
import { PlainList } from '../ui/WindowedList';
import { SitoraController } from './SitoraController';
import type { Centre, CentreType } from './sitoraRecords';

const centre = (name: string, categoryId: number): Centre => ({
  name,
  address: '<b>Calle</b>',
  cp: '28001',
  phone: '910000000',
  latitude: 40.41,
  longitude: -3.7,
  categoryId,
  title: name,
});
const CENTRES = [centre('Hospital Norte', 1), centre('Óptica Sur', 5), centre('Hospital Sur', 1)];
const TYPES: CentreType[] = [
  { id: 1, name: 'Hospitales' },
  { id: 5, name: 'Ópticas' },
  { id: 7, name: 'Sin centros' },
];

function setUp(position: Fix | null) {
  const h = panelHarness(() => undefined);
  const centres = deferred<Centre[]>();
  const types = deferred<CentreType[]>();
  const shown: string[][] = [];
  const centred: unknown[] = [];
  const map = {
    createRoadMap: vi.fn(() => ({ on: () => undefined })),
    MarkerLayer: class {
      show(markers: { title: string }[]) {
        shown.push(markers.map((m) => m.title));
      }
      open() {}
    },
    viewBox: () => [40, -4, 41, -3],
    centreOn: (_map: unknown, p: unknown) => void centred.push(p),
    fitBox: () => undefined,
  };
  const controller = new SitoraController({
    ...h.deps,
    store: { getItem: () => null },
    service: {
      centres: () => centres.promise,
      types: () => types.promise,
      places: () => Promise.resolve([]),
    },
    location: () => ({ currentPosition: () => Promise.resolve(position) }),
    map: () => Promise.resolve(map as never),
    list: (host, options) => new PlainList(host, options),
  });
  const select = (value: string) => {
    const el = h.host.querySelector<HTMLSelectElement>('#sitora-type');
    if (!el) throw new Error('no selector');
    el.value = value;
    el.dispatchEvent(new Event('change'));
  };
  return { ...h, controller, centres, types, shown, centred, map, select };
}

describe('the centres map', () => {
  it('marks every centre when the centres come before the types, then filters by the chosen type', async () => {
    const t = setUp(null);
    t.panels.show('sitora');
    await settle();
    t.centres.resolve(CENTRES);
    await settle();
    expect(t.shown.at(-1)).toEqual(['Hospital Norte', 'Óptica Sur', 'Hospital Sur']);
    t.types.resolve(TYPES);
    await settle();
    const options = [...t.host.querySelectorAll('#sitora-type option')].map((o) => [
      o.getAttribute('value'),
      o.textContent,
    ]);
    expect(options).toEqual([
      ['0', ''],
      ['1', 'Hospitales'],
      ['5', 'Ópticas'],
      ['7', 'Sin centros'],
    ]);
    expect(t.host.querySelector('#sitora-type option')?.getAttribute('data-key')).toBe('sitora.option.first');
    t.select('1');
    expect(t.shown.at(-1)).toEqual(['Hospital Norte', 'Hospital Sur']);
    t.select('7');
    expect(t.shown.at(-1)).toEqual([]);
    t.select('0');
    expect(t.shown.at(-1)).toHaveLength(3);
  });

  it('stays on its first place and says so without a position; is built once', async () => {
    const t = setUp(null);
    t.panels.show('sitora');
    await settle();
    t.centres.resolve(CENTRES);
    t.types.resolve(TYPES);
    await settle();
    expect(t.centred).toEqual([]);
    expect(t.host.querySelector('.sitora-note span')?.getAttribute('data-key')).toBe(
      'sitora.position.refused',
    );
    expect(t.map.createRoadMap).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ centre: { latitude: 40.416863, longitude: -3.703761 }, zoom: 13 }),
    );
    t.panels.show('dashboard');
    t.panels.show('sitora');
    await settle();
    expect(t.map.createRoadMap).toHaveBeenCalledTimes(1);
    expect(t.calls).toEqual([]);
  });

  it('moves to the phone where it is given', async () => {
    const here = { latitude: 41.38, longitude: 2.17, accuracy: 10, time: 0 };
    const t = setUp(here);
    t.panels.show('sitora');
    await settle();
    await settle();
    expect(t.centred).toEqual([here]);
    expect(t.host.querySelector('.sitora-note span')).toBeNull();
  });

  it('leaves the map without markers when the centres fail, and shows nothing', async () => {
    const t = setUp(null);
    t.panels.show('sitora');
    await settle();
    t.centres.reject(new Error('offline'));
    t.types.resolve(TYPES);
    await settle();
    expect(t.shown).toEqual([]);
    expect(t.popups).toEqual([]);
  });
});
