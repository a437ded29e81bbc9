import { catalogueIndicator } from '../seed/indicators';

// The catalogue indicators that tests record, found by slug so that no test spells out an id.
export const STEPS = catalogueIndicator('steps').id;
export const KM = catalogueIndicator('distance').id;
export const KCAL = catalogueIndicator('calories').id;
export const WEIGHT = catalogueIndicator('weight').id;
export const HEIGHT = catalogueIndicator('height').id;
export const GLUCOSE = catalogueIndicator('glucose').id;
