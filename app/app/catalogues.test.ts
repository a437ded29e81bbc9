import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { I18nService } from '../utils/I18nService';
import { createLogger } from '../utils/log';
import { formatMessage, parseProperties } from '../utils/properties';

const MESSAGES = path.resolve(__dirname, '../../messages');
const read = (name: string) => readFileSync(path.join(MESSAGES, name), 'utf8');

// The base ends with the insurer's section: it re-defines some earlier keys and adds the insurer's
// own. Translations render the texts before it; the insurer's keys stay Spanish on every phone.
const BASE_TEXT = read('Messages.properties');
const INSURER_MARK = BASE_TEXT.split('\n').findIndex((line) => line.trim() === '# Norva custom');
const base = parseProperties(BASE_TEXT);
const general = parseProperties(BASE_TEXT.split('\n').slice(0, INSURER_MARK).join('\n'));
const insurerOwn = [...base.keys()].filter((key) => !general.has(key));

/** Keys of the Spanish file that the base does not define. */
const SPANISH_ONLY: Record<string, string[]> = {
  'Messages_es.properties': ['bad.request', 'loginSso.error'],
};

/** Texts that may stay as in the base in any language: product names and unit symbols. */
const NAMES_AND_UNITS = new Set([
  'window.title.menurio',
  'menu.menuMenurio',
  'dashboard.measurements.km',
  'dashboard.measurements.calories',
  'challenge.unit.kg',
  'default.challenge.indicator.unit.km',
  'nutrition.kcal',
]);

/** Texts of a language that are spelt as in Spanish: the right word there, not a forgotten one. */
const SPELT_ALIKE: Record<string, string[]> = {
  de: ['Diabetes'],
  it: ['Biblioteca', 'No', 'Peso', 'Fase', 'Cena', 'Email'],
  pt: [
    ...['Aviso', 'Guardado', 'Guardar', 'Eliminar', 'Cancelar', 'Continuar', 'Entrar', 'Biblioteca'],
    ...['Código QR', 'Dispositivos', 'Sincronizar dispositivo', 'Filtrar por tipo'],
    ...['Valor', 'Valor *', 'valor', 'Indicador *', 'Fase', '{0} de {1}'],
    ...['Hábitos', 'Habitualmente', 'Peso', 'Altura', 'Peso inicial', 'Perder peso', 'Sexo'],
    ...['Médico', 'Medicamentos', 'Medicamento *', 'Diabetes', 'Grupo sanguíneo'],
    ...['Antecedentes', 'Antecedentes familiares'],
    ...['Correr', 'Nadar', 'Bicicleta', 'Horas', 'Minutos', 'horas', 'minutos', 'metros'],
    ...['metro(s)', 'minuto(s)', 'hora(s)', 'mililitros'],
    ...['Proteínas', 'Lípidos', 'Hidratos de carbono', 'Colesterol', 'Fibras'],
    ...['Total de proteínas', 'Total de lípidos'],
  ],
};

/** Base keys, outside the insurer's section, that a translation may leave to the base. */
const ALLOWED_GAPS: Record<string, string[]> = {};

const files = readdirSync(MESSAGES).filter((name) => /^Messages_.+\.properties$/.test(name));
// es, en and ca (and their regional variants) hold the insurer's section in Spanish
const insurerSections = files.filter((name) => /^Messages_(es|en|ca)(-[A-Z]{2})?\.properties$/.test(name));
const translations = files
  .filter((name) => !insurerSections.includes(name))
  .map((name) => ({ name, lang: /^Messages_([a-z]{2})\.properties$/.exec(name)?.[1] ?? name }));

/** The keys of a file's definitions, in order, repeats kept (a continued value's lines skipped). */
function definedKeys(text: string): string[] {
  const keys: string[] = [];
  let continued = false;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const isDefinition: boolean = !continued && line !== '' && !line.startsWith('#');
    if (isDefinition) keys.push(line.split('=')[0].trim());
    continued = (continued || isDefinition) && line.endsWith('\\');
  }
  return keys;
}

/**
 * What a translation has to carry over untouched: placeholders, tags with their attributes, escapes,
 * and a space at either end (written \u0020, since the reader trims): screens join such texts to others.
 */
function fixedParts(value: string): string[] {
  const parts: string[] = [...(value.match(/\{\d+\}|<[^>]+>|\\[ntrf\\]/g) ?? [])];
  if (/^\s/.test(value)) parts.push('leading space');
  if (/\s$/.test(value)) parts.push('trailing space');
  return parts.sort();
}

const loneQuotes = (text: string) => text.replace(/''/g, '').split("'").length - 1;
const PARAMS = ['«P0»', '«P1»', '«P2»', '«P3»'];

describe.each(files)('catalogue %s', (name) => {
  const text = read(name);
  const table = parseProperties(text);
  // a translation is checked against the text it renders, the insurer's files against the base's last word
  const reference = insurerSections.includes(name) ? base : general;

  it('reads as UTF-8 into keys the base defines, each defined once', () => {
    expect(text.includes('\uFFFD') || text.startsWith('\uFEFF'), 'not UTF-8 or starts with a BOM').toBe(
      false,
    );
    const unknown = [...table.keys()].filter((key) => !base.has(key)).sort();
    expect(unknown).toEqual(SPANISH_ONLY[name] ?? []);
    const keys = definedKeys(text);
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
  });

  it('keeps every placeholder, tag and escape of the base text', () => {
    const changed = [...table]
      .filter(([key]) => reference.has(key))
      .filter(([key, value]) => fixedParts(value).join(' ') !== fixedParts(reference.get(key)!).join(' '))
      .map(([key, value]) => `${key}: ${value}`);
    expect(changed).toEqual([]);
  });

  it('writes apostrophes doubled, so no text or placeholder is swallowed', () => {
    const broken = [...table]
      .filter(([key, value]) => {
        const shown = formatMessage(value, key, PARAMS);
        const lost = fixedParts(reference.get(key) ?? value)
          .filter((part) => /^\{\d+\}$/.test(part))
          .some((part) => !shown.includes(PARAMS[Number(part.slice(1, -1))]));
        // a lone quote opens a literal stretch: the quote itself is dropped and braces after it stay
        return lost || loneQuotes(value) !== loneQuotes(reference.get(key) ?? value);
      })
      .map(([key, value]) => `${key}: ${value}`);
    expect(broken).toEqual([]);
  });
});

describe.each(translations)('translation $name', ({ name, lang }) => {
  const table = parseProperties(read(name));

  it('translates every base text outside the insurer section', () => {
    const missing = [...general.keys()].filter((key) => !table.has(key));
    expect(missing).toEqual(ALLOWED_GAPS[lang] ?? []);
  });

  it("leaves the insurer's own keys to the base", () => {
    expect(insurerOwn.filter((key) => table.has(key))).toEqual([]);
  });

  it('leaves no text in Spanish but names, units and words spelt alike', () => {
    const alike = new Set(SPELT_ALIKE[lang] ?? []);
    const spanish = [...table]
      .filter(([key, value]) => value === general.get(key) || value === base.get(key))
      .filter(([key, value]) => !NAMES_AND_UNITS.has(key) && !alike.has(value))
      .map(([key, value]) => `${key}=${value}`);
    expect(spanish).toEqual([]);
  });

  it('shows its own texts over the base, and the base for every key it lacks', async () => {
    const i18n = new I18nService({
      locale: { getLocaleName: () => Promise.resolve(`${lang}-XX`) },
      fetchText: (file) => {
        const own = path.basename(file);
        return Promise.resolve(own === 'Messages.properties' || files.includes(own) ? read(own) : null);
      },
      log: createLogger(() => undefined),
      busy: { show: () => undefined, hide: () => undefined, setText: () => undefined },
      setDateLocale: () => Promise.resolve(),
      loadSanitizer: () => Promise.resolve(),
    });
    await i18n.ready();
    const shown = (key: string) => i18n.getMessage(key, PARAMS);
    const fromBase = [...base.keys()].filter((key) => !table.has(key));
    expect(fromBase.length).toBeGreaterThan(0);
    expect(fromBase.filter((key) => shown(key) !== formatMessage(base.get(key), key, PARAMS))).toEqual([]);
    expect(
      [...table.keys()].filter((key) => shown(key) !== formatMessage(table.get(key), key, PARAMS)),
    ).toEqual([]);
    // a re-defined key shows the translation of the general text, not the insurer's Spanish
    expect(shown('window.title.dashboard')).toBe(table.get('window.title.dashboard'));
  });
});

it('finds the translations it checks', () => {
  expect(translations.map((t) => t.lang)).toEqual(expect.arrayContaining(['eu', 'it', 'pt', 'zh']));
});
