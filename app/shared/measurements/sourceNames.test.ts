import { describe, expect, it } from 'vitest';
import { sourcePictureText } from './sourceNames';

describe('sourcePictureText', () => {
  it.each([
    ['withings', 'Tensión sistólica', 'Withings'],
    ['googlefit', 'Horas de sueño', 'Google Fit'],
    ['SPC', 'Pasos', 'SPC'],
    // a source the app has no name for is read as it came rather than left out
    ['omron', 'Peso', 'omron'],
    // the name says it: the picture is decoration
    ['fitbit', 'Pasos (Fitbit)', ''],
    ['SPC', 'Pasos SPC', ''],
  ])('%s beside "%s" reads "%s"', (source, name, text) => {
    expect(sourcePictureText(source, name)).toBe(text);
  });
});
