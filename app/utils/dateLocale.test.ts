import { format } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { getDateLocale, setDateLocale } from './dateLocale';

afterEach(() => setDateLocale('es'));

describe('date locale', () => {
  it.each([
    ['es', 'marzo'],
    ['en', 'March'],
    ['de', 'März'],
    ['EU', 'martxoa'],
    ['fr', 'marzo'], // no French texts either: Spanish names match the Spanish texts
  ])('%s names March %s', async (lang, month) => {
    await setDateLocale(lang);
    expect(format(new Date(2024, 2, 5), 'LLLL', { locale: getDateLocale() })).toBe(month);
  });
});
