/**
 * The origins of the phone builds' web views: Android serves the app from https://localhost
 * (androidScheme 'https' in capacitor.config.ts), iOS from capacitor://localhost.
 */
export const DEFAULT_APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/**
 * The origins allowed to call the API from another origin: the comma-separated APP_ORIGINS, the
 * phone builds' web views when it is unset, none when it is set but empty.
 */
export function appOriginsSetting(env: Readonly<Record<string, string | undefined>>): string[] {
  const setting = env.APP_ORIGINS;
  if (setting === undefined) return [...DEFAULT_APP_ORIGINS];
  return setting
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}
