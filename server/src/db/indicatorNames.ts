import type { IndicatorCatalogue } from './indicators';

/** The languages the app ships catalogues for; indicator names are stored in the first. */
const LANGUAGES = ['es', 'ca', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

const isLanguage = (tag: string): tag is Language => (LANGUAGES as readonly string[]).includes(tag);

/**
 * The language of an Accept-Language header ("ca", "en-GB", "fr;q=1, en;q=0.5"): the known language
 * of highest weight, else Spanish.
 */
export function requestLanguage(header: string | undefined): Language {
  const ranked = (header ?? '')
    .split(',')
    .map((part, index) => {
      const [range = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return {
        tag: range.trim().split('-')[0]?.toLowerCase() ?? '',
        weight: q === undefined ? 1 : Number(q),
        index,
      };
    })
    .filter((entry) => entry.weight > 0 && isLanguage(entry.tag))
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  const best = ranked[0]?.tag;
  return best !== undefined && isLanguage(best) ? best : 'es';
}

/**
 * Names of the catalogue's indicators in the app's other languages, by slug. Units are not
 * translated: they are short signs, and other screens tell indicators apart by them ("pasos").
 */
export const INDICATOR_NAMES: Readonly<Record<string, Readonly<Record<Exclude<Language, 'es'>, string>>>> = {
  steps: { ca: 'Passos', en: 'Steps' },
  distance: { ca: 'Distància', en: 'Distance' },
  calories: { ca: 'Calories', en: 'Calories' },
  activity_minutes: { ca: "Minuts d'activitat", en: 'Active minutes' },
  running: { ca: 'Cursa', en: 'Running' },
  cycling: { ca: 'Bicicleta', en: 'Cycling' },
  swimming: { ca: 'Natació', en: 'Swimming' },
  floors: { ca: 'Pisos pujats', en: 'Floors climbed' },
  route_distance: { ca: 'Distància en ruta', en: 'Route distance' },
  water: { ca: "Gots d'aigua", en: 'Glasses of water' },
  fruit: { ca: 'Peces de fruita', en: 'Pieces of fruit' },
  vegetables: { ca: 'Racions de verdura', en: 'Servings of vegetables' },
  calorie_intake: { ca: 'Calories ingerides', en: 'Calorie intake' },
  sugary_drinks: { ca: 'Begudes ensucrades', en: 'Sugary drinks' },
  cigarettes: { ca: 'Cigarrets', en: 'Cigarettes' },
  sleep_hours: { ca: 'Hores de son', en: 'Hours of sleep' },
  alcohol: { ca: "Consum d'alcohol", en: 'Alcohol intake' },
  coffee: { ca: 'Cafè', en: 'Coffee' },
  meditation: { ca: 'Meditació', en: 'Meditation' },
  weight: { ca: 'Pes', en: 'Weight' },
  height: { ca: 'Alçada', en: 'Height' },
  bmi: { ca: 'Índex de massa corporal', en: 'Body mass index' },
  waist: { ca: 'Perímetre de cintura', en: 'Waist circumference' },
  body_fat: { ca: 'Greix corporal', en: 'Body fat' },
  muscle_mass: { ca: 'Massa muscular', en: 'Muscle mass' },
  glucose: { ca: 'Glucosa', en: 'Glucose' },
  hba1c: { ca: 'Hemoglobina glicada', en: 'Glycated haemoglobin' },
  rapid_insulin: { ca: 'Insulina ràpida', en: 'Rapid-acting insulin' },
  basal_insulin: { ca: 'Insulina basal', en: 'Basal insulin' },
  carbohydrates: { ca: 'Hidrats de carboni', en: 'Carbohydrates' },
  systolic: { ca: 'Tensió sistòlica', en: 'Systolic blood pressure' },
  diastolic: { ca: 'Tensió diastòlica', en: 'Diastolic blood pressure' },
  heart_rate: { ca: 'Freqüència cardíaca', en: 'Heart rate' },
  oxygen_saturation: { ca: "Saturació d'oxigen", en: 'Oxygen saturation' },
  temperature: { ca: 'Temperatura corporal', en: 'Body temperature' },
  cholesterol: { ca: 'Colesterol total', en: 'Total cholesterol' },
  triglycerides: { ca: 'Triglicèrids', en: 'Triglycerides' },
  mood: { ca: "Estat d'ànim", en: 'Mood' },
  pain: { ca: 'Nivell de dolor', en: 'Pain level' },
  stress: { ca: "Nivell d'estrès", en: 'Stress level' },
  swimming_distance: { ca: 'Distància nedada', en: 'Swimming distance' },
};

/** Gives an indicator's name in `language` from its id and stored (Spanish) name. */
export type IndicatorNamer = (indicatorId: number, storedName: string) => string;

const storedName: IndicatorNamer = (_id, stored) => stored;
const namers = new WeakMap<IndicatorCatalogue, Map<Language, IndicatorNamer>>();

/** The namer of one language, made once per catalogue; an indicator without a translation keeps its stored name. */
export function indicatorNamer(catalogue: IndicatorCatalogue, language: Language): IndicatorNamer {
  if (language === 'es') return storedName;
  let byLanguage = namers.get(catalogue);
  if (!byLanguage) {
    byLanguage = new Map();
    namers.set(catalogue, byLanguage);
  }
  let namer = byLanguage.get(language);
  if (!namer) {
    const names = new Map(catalogue.all.map((i) => [i.id, INDICATOR_NAMES[i.slug]?.[language]] as const));
    namer = (id, stored) => names.get(id) ?? stored;
    byLanguage.set(language, namer);
  }
  return namer;
}

/** The measurement with its indicator's name in the namer's language: itself when that is its name already. */
export function named<T extends { templateId: number; name: string }>(
  namer: IndicatorNamer,
  measurement: T,
): T {
  const name = namer(measurement.templateId, measurement.name);
  return name === measurement.name ? measurement : { ...measurement, name };
}
