// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { INDICATOR_CATALOGUE } from '../seed/indicators';
import { INDICATOR_NAMES, requestLanguage } from './indicatorNames';

describe('requestLanguage', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'es'],
    ['', 'es'],
    ['es', 'es'],
    ['ca', 'ca'],
    ['EN-us', 'en'],
    ['fr-FR,fr;q=0.9,ca;q=0.8,en;q=0.7', 'ca'],
    ['en;q=0.5, ca;q=0.9', 'ca'],
    ['ca;q=0, en', 'en'],
    ['de, it', 'es'],
  ])('reads %j as %s', (header, language) => {
    expect(requestLanguage(header)).toBe(language);
  });
});

it('has a Catalan and an English name for every indicator of the catalogue', () => {
  const missing = INDICATOR_CATALOGUE.filter(
    (i) => !INDICATOR_NAMES[i.slug]?.ca || !INDICATOR_NAMES[i.slug]?.en,
  );
  expect(missing.map((i) => i.slug)).toEqual([]);
});
