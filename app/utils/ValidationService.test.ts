import { describe, expect, it } from 'vitest';
import { isValidEmail, ValidationService } from './ValidationService';

describe('isValidEmail', () => {
  it.each([
    ['ana@norva.es', true],
    ['ana.maria-lopez_2@mail.norva.es', true],
    ['a@b.c', true],
    ['ana@mi-clinica.es', true],
    ['ana@a-b.c-d.es', true],
    ['ana+spam@norva.es', false],
    ['ana..maria@norva.es', false],
    ['ana@norva..es', false],
    ['ana@norva', false],
    ['ana@.norva.es', false],
    ['ana@norva.es.', false],
    ['.ana@norva.es', false],
    ['ana-@norva.es', false],
    ['ana@norva-.es', false],
    ['ana@@norva.es', false],
    ['ana@norva.es ', false],
    ['ñandú@norva.es', false],
    ['', false],
    [null, false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
    expect(new ValidationService().isValidEmail(text)).toBe(valid);
  });
});
