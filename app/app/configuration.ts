import { readAppFile } from './appFiles';
import type { LocalStore } from '../platform/LocalStore';

/** The text under which a configuration value is kept: false, 0, empty and null all read back as "null". */
export function storedConfigValue(value: unknown): string {
  if (value === false || value === 0 || value === '' || value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Reads the configuration file and copies each top-level key into the store. */
export async function initConfiguration(
  store: LocalStore,
  readConfig: () => Promise<unknown>,
): Promise<void> {
  store.setItem('validic-active', 'false');
  const config = await readConfig();
  if (config === null || typeof config !== 'object' || Array.isArray(config)) {
    throw new Error('the configuration file does not hold an object');
  }
  for (const [key, value] of Object.entries(config as Record<string, unknown>)) {
    store.setItem(key, storedConfigValue(value));
  }
}

/** Reads config.json from the app's own files. */
export async function fetchConfigFile(
  read: (path: string) => Promise<string | null> = readAppFile,
): Promise<unknown> {
  const text = await read('config.json');
  if (text === null) throw new Error('config.json is missing');
  return JSON.parse(text) as unknown;
}
