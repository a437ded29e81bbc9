import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { wrapIndex } from '../ui/Carousel';
import { isWideScreen, welcomeImage } from './HomeController';

describe('welcomeImage', () => {
  it.each([
    ['es', 390, 844, 'images/sliders/slide01.jpg'],
    ['en', 390, 844, 'images/sliders/slide01_en.jpg'],
    [null, 1024, 768, 'images/sliders/slide01_iPadL.jpg'],
    ['es', 844, 390, 'images/sliders/slide01_iPadL.jpg'],
    ['es', 844, 400, 'images/sliders/slide01_iPadL.jpg'],
    ['es', 1023, 401, 'images/sliders/slide01.jpg'],
  ])('language %s on %ix%i shows %s', (lang, width, height, image) => {
    const win = new Window({ width, height });
    expect(welcomeImage(lang, isWideScreen(win))).toBe(image);
  });
});

describe('carousel paging', () => {
  it.each([
    [0, 1, 1, 0],
    [0, -1, 3, 2],
    [2, 1, 3, 0],
    [1, 1, 3, 2],
  ])('from %i by %i of %i slides lands on %i', (index, step, count, expected) => {
    expect(wrapIndex(index, step, count)).toBe(expected);
  });
});
