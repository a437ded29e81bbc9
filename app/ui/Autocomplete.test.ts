import { describe, expect, it, vi } from 'vitest';
import {
  Autocomplete,
  FoldedNames,
  foldCase,
  inlineHint,
  matchNames,
  MAX_SUGGESTIONS,
  nextActive,
} from './Autocomplete';

const NAMES = [
  'Gripe',
  'Gastritis',
  'Artritis reumatoide',
  'Artrosis de rodilla',
  'Úlcera gástrica',
  'Vitamina B12 (cianocobalamina) 1 mg comprimidos',
  'Ácido fólico 5 mg comprimidos',
  'Paracetamol 1 g comprimidos',
  'İnfeksiyon ritis',
];

const match = (query: string, names = NAMES, limit?: number) =>
  matchNames(names, names.map(foldCase), query, limit).map((s) => [s.name.slice(s.start, s.end), s.name]);

describe('matchNames', () => {
  it.each([
    ['below three characters nothing', 'ar', []],
    [
      'any case, in the list order, anywhere in the name',
      'RITIS',
      [
        ['ritis', 'Gastritis'],
        ['ritis', 'Artritis reumatoide'],
        ['ritis', 'İnfeksiyon ritis'],
      ],
    ],
    ['accented letters of another case', 'úlc', [['Úlc', 'Úlcera gástrica']]],
    ['a bracket literally', '12 (', [['12 (', 'Vitamina B12 (cianocobalamina) 1 mg comprimidos']]],
    ['a dot literally, not as any character', 'ol.', []],
    ['a pattern-like text literally', '.*s', []],
    ['blanks count as typed', ' 1 g', [[' 1 g', 'Paracetamol 1 g comprimidos']]],
    // a letter whose lower case is longer must not shift the marked part
    ['after a letter that lengthens in lower case', 'nfek', [['nfek', 'İnfeksiyon ritis']]],
  ])('%s', (_case, query, expected) => {
    expect(match(query)).toEqual(expected);
  });

  it('stops at the limit', () => {
    const many = Array.from({ length: 50 }, (_, i) => `Nombre ${i}`);
    expect(match('nombre', many)).toHaveLength(MAX_SUGGESTIONS);
    expect(match('nombre', many, 3).map(([, name]) => name)).toEqual(['Nombre 0', 'Nombre 1', 'Nombre 2']);
  });
});

describe('inlineHint', () => {
  const first = (query: string) => matchNames(NAMES, NAMES.map(foldCase), query)[0];
  it.each([
    ['gri', 'pe'],
    ['GAS', 'tritis'],
    ['ritis', ''],
    ['xyz', ''],
  ])('after %j shows %j', (query, hint) => {
    expect(inlineHint(query, first(query))).toBe(hint);
  });
});

describe('nextActive', () => {
  it.each([
    [-1, 1, 3, 0],
    [-1, -1, 3, 2],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 1, 0, -1],
  ] as const)('from %i by %i of %i goes to %i', (active, step, count, expected) => {
    expect(nextActive(active, step, count)).toBe(expected);
  });
});

describe('FoldedNames', () => {
  it('folds each name once, takes names added later, and starts over for another list', () => {
    let list = ['Gripe'];
    const names = new FoldedNames(() => list);
    expect(names.current().folded).toEqual(['gripe']);
    list.push('ASMA');
    expect(names.current().folded).toEqual(['gripe', 'asma']);
    list = ['Tos'];
    expect(names.current()).toEqual({ names: ['Tos'], folded: ['tos'] });
  });
});

describe('Autocomplete', () => {
  function field(names: string[] = NAMES) {
    const host = document.createElement('div');
    document.body.append(host);
    const onChoose = vi.fn<(text: string) => void>();
    const widget = new Autocomplete(host, {
      id: 'search',
      labelKey: 'search.label',
      placeholderKey: 'search.placeholder',
      names: () => names,
      onChoose,
    });
    const input = host.querySelector('input') as HTMLInputElement;
    const type = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
    };
    const key = (name: string) =>
      input.dispatchEvent(new KeyboardEvent('keydown', { key: name, cancelable: true }));
    const options = () => [...host.querySelectorAll<HTMLElement>('[role="option"]')];
    return { host, input, type, key, options, onChoose, widget };
  }

  it('lists the suggestions with the typed part marked, and a tap chooses one', () => {
    const { host, input, type, options, onChoose } = field();
    type('art');
    expect(options().map((o) => o.querySelector('mark')?.textContent)).toEqual(['Art', 'Art']);
    expect(input.getAttribute('aria-expanded')).toBe('true');
    expect(host.querySelector('.autocomplete-hint')?.textContent).toBe('artritis reumatoide');
    options()[1]?.click();
    expect(onChoose).toHaveBeenCalledWith('Artrosis de rodilla');
    expect(input.value).toBe('Artrosis de rodilla');
    expect(options()).toEqual([]);
    expect(host.querySelector('ul')?.hidden).toBe(true);
  });

  it('moves through the list with the arrows and chooses with Enter', () => {
    const { input, type, key, onChoose } = field();
    type('ritis');
    key('ArrowDown');
    key('ArrowDown');
    expect(input.getAttribute('aria-activedescendant')).toBe('search-option-1');
    key('Enter');
    expect(onChoose).toHaveBeenCalledWith('Artritis reumatoide');
  });

  it('takes the hint with Tab at the end of the text, and Escape closes the list', () => {
    const { input, type, key, options, onChoose } = field();
    type('gri');
    input.setSelectionRange(3, 3);
    key('Tab');
    expect(input.value).toBe('gripe');
    expect(onChoose).not.toHaveBeenCalled();
    key('Escape');
    expect(options()).toEqual([]);
  });

  it('offers names that arrived after it was attached, and clear empties it', () => {
    const names: string[] = [];
    const { input, type, options, widget } = field(names);
    type('asm');
    expect(options()).toEqual([]);
    names.push('Asma bronquial');
    type('asma');
    expect(options().map((o) => o.textContent?.trim())).toEqual(['Asma bronquial']);
    widget.clear();
    expect([input.value, options().length]).toEqual(['', 0]);
  });
});
