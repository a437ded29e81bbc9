import { describe, expect, it } from 'vitest';
import { Carousel } from './Carousel';

const slides = (n: number) => Array.from({ length: n }, (_v, i) => ({ image: `s${i}.jpg`, alt: '' }));

function setup(count: number) {
  const host = document.createElement('div');
  const carousel = new Carousel(host, { dotLabel: (i, n) => `Imagen ${i + 1} de ${n}` });
  carousel.setSlides(slides(count));
  const dots = () => [...host.querySelectorAll<HTMLButtonElement>('.carousel-dots button')];
  return { host, carousel, dots };
}

describe('Carousel dots', () => {
  it('shows no dots for a single slide: there is nothing to choose', () => {
    const { host } = setup(1);
    expect(host.querySelector('.carousel-dots, [role="tab"], button')).toBeNull();
  });

  it('makes each dot a named button to its slide, the current one marked, the others hidden', () => {
    const { host, carousel, dots } = setup(3);
    expect(dots().map((d) => d.getAttribute('aria-label'))).toEqual([
      'Imagen 1 de 3',
      'Imagen 2 de 3',
      'Imagen 3 de 3',
    ]);
    dots()[2].click();
    expect(carousel.current()).toBe(2);
    expect(dots().map((d) => d.getAttribute('aria-current'))).toEqual([null, null, 'true']);
    const hiddenSlides = [...host.querySelectorAll('.carousel-slide')].map((s) =>
      s.getAttribute('aria-hidden'),
    );
    expect(hiddenSlides).toEqual(['true', 'true', null]);
  });
});

describe('Carousel pictures', () => {
  it('offers the newer copies before the fallback, and asks early only for a slide marked first', () => {
    const host = document.createElement('div');
    const carousel = new Carousel(host, { dotLabel: () => '' });
    carousel.setSlides([
      { image: 'a.jpg', alt: '', priority: true, sources: [{ type: 'image/webp', srcset: 'a-1.webp 375w' }] },
      { image: 'b.jpg', alt: '' },
    ]);
    const [first, second] = [...host.querySelectorAll('picture')];
    expect(first.querySelector('source')?.getAttribute('srcset')).toBe('a-1.webp 375w');
    expect(first.querySelector('source')?.getAttribute('type')).toBe('image/webp');
    expect(first.querySelector('img')?.getAttribute('src')).toBe('a.jpg');
    expect(first.querySelector('img')?.getAttribute('fetchpriority')).toBe('high');
    expect(second.querySelector('source')).toBeNull();
    expect(second.querySelector('img')?.hasAttribute('fetchpriority')).toBe(false);
  });
});
