import type { Locale } from 'date-fns';

// Each locale is its own chunk: only the app language's is ever fetched.
const LOADERS: Record<string, () => Promise<Locale>> = {
  es: () => import('date-fns/locale/es').then((m) => m.es),
  en: () => import('date-fns/locale/en-US').then((m) => m.enUS),
  ca: () => import('date-fns/locale/ca').then((m) => m.ca),
  de: () => import('date-fns/locale/de').then((m) => m.de),
  eu: () => import('date-fns/locale/eu').then((m) => m.eu),
  it: () => import('date-fns/locale/it').then((m) => m.it),
  pt: () => import('date-fns/locale/pt').then((m) => m.pt),
  tr: () => import('date-fns/locale/tr').then((m) => m.tr),
  zh: () => import('date-fns/locale/zh-CN').then((m) => m.zhCN),
};

let current: Locale | undefined;

/**
 * Chooses the language of month and weekday names; languages without a locale get Spanish, like the
 * texts. Resolves once the locale is in; until then names come out in date-fns's own default.
 */
export async function setDateLocale(lang: string): Promise<void> {
  const load = LOADERS[lang.toLowerCase()] ?? LOADERS.es;
  if (!load) return;
  current = await load();
  // made now, while the member is still on the first screens, rather than in the task that draws the
  // first day cards after sign-in
  longDateFormat(current.code);
}

let longDates: { lang: string; format: Intl.DateTimeFormat } | null = null;

/**
 * The formatter of whole dates in a language ("sábado, 2 de enero de 2027"), one at a time: making
 * one loads the language's calendar data, tens of milliseconds on a slow phone.
 */
export function longDateFormat(lang: string): Intl.DateTimeFormat {
  if (longDates?.lang !== lang)
    longDates = { lang, format: new Intl.DateTimeFormat(lang, { dateStyle: 'full' }) };
  return longDates.format;
}

/** The locale to hand to date-fns when formatting names of months and weekdays. */
export function getDateLocale(): Locale | undefined {
  return current;
}
