import type { Locale } from 'date-fns';
import { ca, de, enUS, es, eu, it, pt, tr, zhCN } from 'date-fns/locale';

const LOCALES: Record<string, Locale> = { es, en: enUS, ca, de, eu, it, pt, tr, zh: zhCN };

let current: Locale = es;

/** Chooses the language of month and weekday names; languages without a locale get Spanish, like the texts. */
export function setDateLocale(lang: string): void {
  current = LOCALES[lang.toLowerCase()] ?? es;
}

/** The locale to hand to date-fns when formatting names of months and weekdays. */
export function getDateLocale(): Locale {
  return current;
}
