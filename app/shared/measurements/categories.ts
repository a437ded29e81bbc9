import type { IndicatorCategory } from './measurementRecords';

interface CategoryLook {
  /** Forms the title key `followup.category.title.<word>`. */
  word: string;
  /** Icon id: the glyph name of the category's icon. */
  icon: string;
}

const CATEGORIES: Readonly<Record<IndicatorCategory, CategoryLook>> = {
  SPORT: { word: 'deporte', icon: 'icon-Actividades' },
  FOOD: { word: 'alimentacion', icon: 'icon-Alimentacion' },
  GENERAL: { word: 'general', icon: 'icon-General' },
  HABIT: { word: 'habitossaludables', icon: 'icon-Habitos2' },
  PHYSICAL_MEASUREMENT: { word: 'medidasfisicas', icon: 'icon-Medidas2' },
  BRACELET: { word: 'pulsera', icon: 'icon-pulsera' },
  DIABETES: { word: 'diabetes', icon: 'fa-tint' },
  BIOMETRICS: { word: 'biometrics', icon: 'fa-flask' },
};

/** The glyph shown for a measurement whose source has no picture. */
export const PLACE_ICON = 'place';

/** The category a code stands for; missing, null and unknown codes are GENERAL. */
function categoryOf(code: unknown): IndicatorCategory {
  return typeof code === 'string' && Object.hasOwn(CATEGORIES, code)
    ? (code as IndicatorCategory)
    : 'GENERAL';
}

export function categoryIcon(code: unknown): string {
  return CATEGORIES[categoryOf(code)].icon;
}

export function categoryWord(code: unknown): string {
  return CATEGORIES[categoryOf(code)].word;
}

export function categoryTitleKey(code: unknown): string {
  return `followup.category.title.${categoryWord(code)}`;
}
