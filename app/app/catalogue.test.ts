// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseProperties } from '../utils/properties';
import { FOOTERS, MENU_ENTRIES, PANELS } from '../feature/panelTable';

const ROOT = path.resolve(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'testing' ? [] : sourceFiles(full);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [full] : [];
  });
}

/** Message keys the code names literally: bindings in templates and lookups in code. */
function keysUsedInCode(): Map<string, string> {
  const patterns = [
    /data-(?:key|key-placeholder|key-html|key-value|title)="([^"$]+)"/g,
    /(?:getMessage|translate|alertErrors|alertMessages)\(\s*'([^']+)'/g,
    /(?:labelKey|titleKey|key): '([^']+)'/g,
  ];
  const used = new Map<string, string>();
  for (const file of sourceFiles(path.join(ROOT, 'app'))) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) {
      for (const m of text.matchAll(pattern)) used.set(m[1], path.relative(ROOT, file));
    }
  }
  return used;
}

const catalogue = (name: string) => parseProperties(readFileSync(path.join(ROOT, 'messages', name), 'utf8'));

describe('message catalogue', () => {
  const base = catalogue('Messages.properties');
  // two keys live only in the Spanish file
  const spanish = catalogue('Messages_es.properties');

  it('defines every key the code uses', () => {
    const missing = [...keysUsedInCode()].filter(([key]) => !base.has(key) && !spanish.has(key));
    expect(missing).toEqual([]);
  });

  it('defines every panel title, footer label and menu text', () => {
    const keys = [
      ...PANELS.flatMap((p) => (p.titleKey ? [p.titleKey] : [])),
      ...Object.values(FOOTERS).flatMap((controls) => controls.map((c) => c.labelKey)),
      ...MENU_ENTRIES.flatMap((e) => ('key' in e ? [e.key] : [])),
    ];
    expect(keys.filter((k) => !base.has(k))).toEqual([]);
  });

  it('keeps the Spanish-only keys out of the base and the other languages', () => {
    for (const file of ['Messages.properties', 'Messages_en.properties', 'Messages_ca.properties']) {
      const table = catalogue(file);
      expect([table.has('bad.request'), table.has('loginSso.error')], file).toEqual([false, false]);
    }
    expect(spanish.get('bad.request')).toBe('Petición no válida');
  });
});
