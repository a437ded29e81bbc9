import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { wrapIndex } from '../ui/Carousel';
import { existsSync } from 'node:fs';
import { isWideScreen, welcomeImage, welcomeSlide } from './HomeController';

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

describe('welcomeSlide', () => {
  it.each([
    ['es', false],
    ['en', false],
    ['es', true],
  ])(
    'for %s (wide %s): WebP copies that exist, by width, the JPEG as fallback, fetched first',
    (lang, wide) => {
      const slide = welcomeSlide(lang, wide);
      expect(slide.image).toBe(welcomeImage(lang, wide));
      expect(slide.priority).toBe(true);
      const [webp] = slide.sources ?? [];
      expect(webp?.type).toBe('image/webp');
      const candidates = webp.srcset.split(', ').map((c) => c.split(' '));
      expect(candidates.length).toBeGreaterThan(1);
      for (const [file, width] of candidates) {
        expect(width).toMatch(/^\d+w$/);
        expect(existsSync(file), file).toBe(true);
      }
    },
  );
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
