// Test support: the texts of the shipped default catalogue, looked up as the app's localization does.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { formatMessage, parseProperties } from '../app/utils/properties';

let catalogue: Map<string, string> | null = null;

/** getMessage over messages/Messages.properties, so that tests read the texts the member sees. */
export function catalogueTexts(): { getMessage(key: string, params?: unknown): string } {
  catalogue ??= parseProperties(
    readFileSync(path.resolve(__dirname, '../messages/Messages.properties'), 'utf8'),
  );
  const table = catalogue;
  return { getMessage: (key, params) => formatMessage(table.get(key), key, params) };
}
