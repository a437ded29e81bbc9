import { describe, expect, it } from 'vitest';
import { formatMessage, parseProperties } from './properties';

describe('parseProperties', () => {
  const catalogue = [
    '# a comment',
    '',
    '   greeting =  Hola  ',
    'formula = a=b=c',
    'multi = first \\',
    '   second\\',
    'third   ',
    'accent = m\\u00e1s',
    'menu%2Eitem = decoded key',
    'bare key',
    '#not = a key',
    'greeting = Adiós',
    'crlf = line\r',
  ].join('\n');
  const table = parseProperties(catalogue);

  it.each([
    ['greeting', 'Adiós'], // a later definition wins
    ['formula', 'a=b=c'],
    ['multi', 'first    secondthird'],
    ['accent', 'más'],
    ['menu.item', 'decoded key'],
    ['bare key', ''],
    ['crlf', 'line'],
  ])('%s → %j', (key, value) => {
    expect(table.get(key)).toBe(value);
  });

  it('ignores comments and blank lines', () => {
    expect([...table.keys()].some((k) => k.startsWith('#') || k === '')).toBe(false);
    expect(table.size).toBe(7);
  });

  it('keeps a key with a stray percent sign as written', () => {
    expect(parseProperties('100% = full').get('100%')).toBe('full');
  });

  it('stops a continuation at the end of the file', () => {
    expect(parseProperties('a = end\\').get('a')).toBe('end');
  });
});

describe('formatMessage', () => {
  it.each<[string | undefined, unknown, string]>([
    [undefined, undefined, '[the.key]'],
    ['', [1], ''],
    ['{0} de {1}', [7, 'marzo'], '7 de marzo'],
    ['Faltan {0}', 12, 'Faltan 12'],
    ['{1} antes que {0}', ['a', 'b'], 'b antes que a'],
    ["l''hora", undefined, "l'hora"],
    ["don't {0}", ['x'], 'dont {0}'],
    ["'{0}' es {0}", ['x'], '{0} es x'],
    ["'it''s {0}' {0}", ['x'], "it's {0} x"],
    ['{0} y {1}', ['solo'], 'solo y {1}'],
    ['{0}', undefined, '{0}'],
    ['{ abierta', [1], '{ abierta'],
    ['{} {x} {0', [1], '{} {x} {0'],
    ['a\\tb\\nc\\rd\\fe', undefined, 'a\tb\nc\rd\fe'],
    ['back\\\\slash \\q', undefined, 'back\\slash q'],
    ['{0}', [0], '0'],
  ])('%j with %j → %j', (value, params, expected) => {
    expect(formatMessage(value, 'the.key', params)).toBe(expected);
  });
});
