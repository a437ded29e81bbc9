// The health centres of the demo: a few hundred of our own making, spread over real towns, so that
// the centres map has markers to cluster and a place search with somewhere to go without internet.

export interface CentreType {
  id: number;
  name: string;
}

export interface HealthCentre {
  name: string;
  address: string;
  cp: string;
  phone: string;
  latitude: number;
  longitude: number;
  categoryId: number;
  title: string;
}

/** A town of the demo, with the box the place search fits the map to. */
export interface Town {
  name: string;
  province: string;
  latitude: number;
  longitude: number;
  /** Half the box's height and width, in degrees. */
  span: number;
  /** The first three digits of its postal codes. */
  cp: string;
}

export const CENTRE_TYPES: readonly CentreType[] = [
  { id: 1, name: 'Hospitales' },
  { id: 2, name: 'Centros de salud' },
  { id: 3, name: 'Clínicas dentales' },
  { id: 4, name: 'Fisioterapia' },
  { id: 5, name: 'Ópticas' },
];

export const TOWNS: readonly Town[] = [
  { name: 'Madrid', province: 'Madrid', latitude: 40.4168, longitude: -3.7038, span: 0.06, cp: '280' },
  {
    name: 'Alcalá de Henares',
    province: 'Madrid',
    latitude: 40.4818,
    longitude: -3.3643,
    span: 0.02,
    cp: '288',
  },
  { name: 'Getafe', province: 'Madrid', latitude: 40.3057, longitude: -3.7329, span: 0.02, cp: '289' },
  { name: 'Barcelona', province: 'Barcelona', latitude: 41.3874, longitude: 2.1686, span: 0.05, cp: '080' },
  { name: 'Sabadell', province: 'Barcelona', latitude: 41.5463, longitude: 2.1086, span: 0.02, cp: '082' },
  { name: 'Valencia', province: 'Valencia', latitude: 39.4699, longitude: -0.3763, span: 0.04, cp: '460' },
  { name: 'Sevilla', province: 'Sevilla', latitude: 37.3891, longitude: -5.9845, span: 0.04, cp: '410' },
  { name: 'Zaragoza', province: 'Zaragoza', latitude: 41.6488, longitude: -0.8891, span: 0.04, cp: '500' },
  { name: 'Málaga', province: 'Málaga', latitude: 36.7213, longitude: -4.4214, span: 0.03, cp: '290' },
  { name: 'Murcia', province: 'Murcia', latitude: 37.9922, longitude: -1.1307, span: 0.03, cp: '300' },
  { name: 'Palma', province: 'Illes Balears', latitude: 39.5696, longitude: 2.6502, span: 0.03, cp: '070' },
  { name: 'Bilbao', province: 'Bizkaia', latitude: 43.263, longitude: -2.935, span: 0.02, cp: '480' },
  {
    name: 'Valladolid',
    province: 'Valladolid',
    latitude: 41.6523,
    longitude: -4.7245,
    span: 0.03,
    cp: '470',
  },
  { name: 'Vigo', province: 'Pontevedra', latitude: 42.2406, longitude: -8.7207, span: 0.03, cp: '362' },
  { name: 'Gijón', province: 'Asturias', latitude: 43.5322, longitude: -5.6611, span: 0.02, cp: '332' },
  { name: 'Oviedo', province: 'Asturias', latitude: 43.3619, longitude: -5.8494, span: 0.02, cp: '330' },
  { name: 'Granada', province: 'Granada', latitude: 37.1773, longitude: -3.5986, span: 0.02, cp: '180' },
  { name: 'Córdoba', province: 'Córdoba', latitude: 37.8882, longitude: -4.7794, span: 0.02, cp: '140' },
  { name: 'Alicante', province: 'Alicante', latitude: 38.3452, longitude: -0.481, span: 0.02, cp: '030' },
  { name: 'Salamanca', province: 'Salamanca', latitude: 40.9701, longitude: -5.6635, span: 0.02, cp: '370' },
  { name: 'Pamplona', province: 'Navarra', latitude: 42.8125, longitude: -1.6458, span: 0.02, cp: '310' },
  { name: 'Santander', province: 'Cantabria', latitude: 43.4623, longitude: -3.81, span: 0.02, cp: '390' },
  { name: 'Toledo', province: 'Toledo', latitude: 39.8628, longitude: -4.0273, span: 0.02, cp: '450' },
  { name: 'Burgos', province: 'Burgos', latitude: 42.3439, longitude: -3.6969, span: 0.02, cp: '090' },
  { name: 'A Coruña', province: 'A Coruña', latitude: 43.3623, longitude: -8.4115, span: 0.02, cp: '150' },
];

const STREETS = [
  'Calle Mayor',
  'Avenida de la Constitución',
  'Calle del Carmen',
  'Paseo de la Estación',
  'Calle San Juan',
  'Avenida de Europa',
  'Calle Real',
  'Plaza de España',
  'Calle de la Paz',
  'Ronda Norte',
];
const KINDS: Readonly<Record<number, readonly string[]>> = {
  1: ['Hospital General', 'Hospital Universitario', 'Hospital Norva'],
  2: ['Centro de Salud', 'Consultorio Médico', 'Centro de Atención Primaria'],
  3: ['Clínica Dental', 'Centro Odontológico'],
  4: ['Fisioterapia', 'Centro de Rehabilitación'],
  5: ['Óptica', 'Centro Óptico'],
};
const CENTRES_PER_TOWN = 12;

/** A stable pseudo-random sequence, so that the demo's centres are the same on every start. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

let made: readonly HealthCentre[] | null = null;

/** The demo's centres, made once: twelve in each town, of every type. */
export function healthCentres(): readonly HealthCentre[] {
  made ??= TOWNS.flatMap((town, t) => {
    const next = sequence(t + 1);
    return Array.from({ length: CENTRES_PER_TOWN }, (_, i): HealthCentre => {
      const categoryId = CENTRE_TYPES[i % CENTRE_TYPES.length].id;
      const kinds = KINDS[categoryId];
      const name = `${kinds[Math.floor(next() * kinds.length)]} ${town.name} ${Math.floor(i / CENTRE_TYPES.length) + 1}`;
      const street = STREETS[Math.floor(next() * STREETS.length)];
      return {
        name,
        address: `${street}, ${1 + Math.floor(next() * 120)}`,
        cp: `${town.cp}${String(1 + Math.floor(next() * 40)).padStart(2, '0')}`,
        phone: `9${String(10_000_000 + Math.floor(next() * 89_999_999))}`,
        latitude: Math.round((town.latitude + (next() - 0.5) * town.span * 1.4) * 1e6) / 1e6,
        longitude: Math.round((town.longitude + (next() - 0.5) * town.span * 1.4) * 1e6) / 1e6,
        categoryId,
        title: name,
      };
    });
  });
  return made;
}
