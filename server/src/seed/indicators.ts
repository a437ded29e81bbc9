import { addIndicators, type Aggregation, type CategoryCode, type IndicatorRow } from '../db/indicators';
import type { Db } from '../db/openDatabase';

/**
 * The indicator catalogue. Ids are fixed: measurements and the app's links name indicators by id,
 * so an entry keeps its id for good and new entries take new ids.
 */
const CATALOGUE: readonly (readonly [number, string, string, string, CategoryCode, Aggregation])[] = [
  // id, slug, name, unit, category, how a day's values make the day's figure (see Aggregation).
  // First the band's daily totals, which the band uploads by these slugs.
  [1, 'steps', 'Pasos', 'pasos', 'BRACELET', 'sum'],
  [2, 'distance', 'Distancia', 'km', 'BRACELET', 'sum'],
  [3, 'calories', 'Calorías', 'kcal', 'BRACELET', 'sum'],

  [4, 'activity_minutes', 'Minutos de actividad', 'min', 'SPORT', 'sum'],
  [5, 'running', 'Carrera', 'km', 'SPORT', 'sum'],
  [6, 'cycling', 'Bicicleta', 'km', 'SPORT', 'sum'],
  [7, 'swimming', 'Natación', 'min', 'SPORT', 'sum'],
  [8, 'floors', 'Pisos subidos', 'pisos', 'SPORT', 'sum'],
  [9, 'route_distance', 'Distancia en ruta', 'km', 'SPORT', 'sum'],

  [10, 'water', 'Vasos de agua', 'vasos', 'FOOD', 'sum'],
  [11, 'fruit', 'Piezas de fruta', 'piezas', 'FOOD', 'sum'],
  [12, 'vegetables', 'Raciones de verdura', 'raciones', 'FOOD', 'sum'],
  [13, 'calorie_intake', 'Calorías ingeridas', 'kcal', 'FOOD', 'sum'],
  [14, 'sugary_drinks', 'Bebidas azucaradas', 'vasos', 'FOOD', 'sum'],

  [15, 'cigarettes', 'Cigarrillos', 'cigarrillos', 'HABIT', 'sum'],
  [16, 'sleep_hours', 'Horas de sueño', 'h', 'HABIT', 'sum'],
  [17, 'alcohol', 'Consumo de alcohol', 'UBE', 'HABIT', 'sum'],
  [18, 'coffee', 'Café', 'tazas', 'HABIT', 'sum'],
  [19, 'meditation', 'Meditación', 'min', 'HABIT', 'sum'],

  [20, 'weight', 'Peso', 'kg', 'PHYSICAL_MEASUREMENT', 'last'],
  [21, 'height', 'Altura', 'cm', 'PHYSICAL_MEASUREMENT', 'last'],
  [22, 'bmi', 'Índice de masa corporal', 'kg/m²', 'PHYSICAL_MEASUREMENT', 'last'],
  [23, 'waist', 'Perímetro de cintura', 'cm', 'PHYSICAL_MEASUREMENT', 'last'],
  [24, 'body_fat', 'Grasa corporal', '%', 'PHYSICAL_MEASUREMENT', 'last'],
  [25, 'muscle_mass', 'Masa muscular', 'kg', 'PHYSICAL_MEASUREMENT', 'last'],

  [26, 'glucose', 'Glucosa', 'mg/dL', 'DIABETES', 'mean'],
  [27, 'hba1c', 'Hemoglobina glicosilada', '%', 'DIABETES', 'last'],
  [28, 'rapid_insulin', 'Insulina rápida', 'UI', 'DIABETES', 'sum'],
  [29, 'basal_insulin', 'Insulina basal', 'UI', 'DIABETES', 'sum'],
  [30, 'carbohydrates', 'Hidratos de carbono', 'g', 'DIABETES', 'sum'],

  [31, 'systolic', 'Tensión sistólica', 'mmHg', 'BIOMETRICS', 'mean'],
  [32, 'diastolic', 'Tensión diastólica', 'mmHg', 'BIOMETRICS', 'mean'],
  [33, 'heart_rate', 'Frecuencia cardiaca', 'lpm', 'BIOMETRICS', 'mean'],
  [34, 'oxygen_saturation', 'Saturación de oxígeno', '%', 'BIOMETRICS', 'mean'],
  [35, 'temperature', 'Temperatura corporal', 'ºC', 'BIOMETRICS', 'mean'],
  [36, 'cholesterol', 'Colesterol total', 'mg/dL', 'BIOMETRICS', 'last'],
  [37, 'triglycerides', 'Triglicéridos', 'mg/dL', 'BIOMETRICS', 'last'],

  [38, 'mood', 'Estado de ánimo', 'puntos', 'GENERAL', 'mean'],
  [39, 'pain', 'Nivel de dolor', 'puntos', 'GENERAL', 'mean'],
  [40, 'stress', 'Nivel de estrés', 'puntos', 'GENERAL', 'mean'],

  // Swimming challenges set in metres need an indicator recorded in metres.
  [41, 'swimming_distance', 'Distancia nadada', 'm', 'SPORT', 'sum'],
];

export const INDICATOR_CATALOGUE: readonly IndicatorRow[] = CATALOGUE.map(
  ([id, slug, name, unit, category, aggregation]) => ({ id, slug, name, unit, category, aggregation }),
);

/** The catalogue entry of `slug`; a slug the catalogue lacks is a fault in the code that names it. */
export function catalogueIndicator(slug: string): IndicatorRow {
  const found = INDICATOR_CATALOGUE.find((indicator) => indicator.slug === slug);
  if (!found) throw new Error(`no indicator ${slug} in the catalogue`);
  return found;
}

/**
 * Adds the catalogue entries a database lacks. It is reference data, not demo data, so it also runs
 * on a database whose members were seeded before the catalogue existed.
 */
export function seedIndicators(db: Db): void {
  addIndicators(db, INDICATOR_CATALOGUE);
}
