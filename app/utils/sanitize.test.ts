// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';

// a fresh module per file, so the first test sees the sanitiser not yet loaded
const { loadSanitizer, sanitizeHtml, setSafeHtml } = await import('./sanitize');

describe('before the sanitiser has arrived', () => {
  it('shows rich text as plain text, never as markup', () => {
    const el = document.createElement('div');
    const dirty = '<img src=x onerror="steal()"><b>ok</b>';
    setSafeHtml(el, dirty);
    expect(el.children).toHaveLength(0);
    expect(el.textContent).toBe(dirty);
  });
});

describe('sanitizeHtml', () => {
  beforeAll(() => loadSanitizer());

  it.each([
    [
      '<p>Uno <b>dos</b> <em>tres</em></p><ul><li>a</li></ul>',
      '<p>Uno <b>dos</b> <em>tres</em></p><ul><li>a</li></ul>',
    ],
    ['<a href="https://x.es/a">x</a>', '<a href="https://x.es/a" rel="noopener noreferrer">x</a>'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    [
      '<a href="https://x.es" rel="opener" onclick="steal()">x</a>',
      '<a href="https://x.es" rel="noopener noreferrer">x</a>',
    ],
    ['<img src=x onerror="steal()">ok', 'ok'],
    ['<script>steal()</script>ok', 'ok'],
    ['<style>p{}</style><p style="color:red">ok</p>', '<p>ok</p>'],
    ['<iframe src="https://x.es"></iframe>ok', 'ok'],
    ['<form><input name="p"></form>ok', 'ok'],
  ])('%s', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  it.each([
    [
      '<img src="https://x.es/a.svg" width="120" height="80" alt="Fruta" onerror="steal()">',
      '<img src="https://x.es/a.svg" width="120" height="80" alt="Fruta">',
    ],
    ['<img src="javascript:steal()" alt="x">', '<img alt="x">'],
    ['<img src="file:///etc/passwd" alt="x">', '<img alt="x">'],
    ['<img src="https://x.es/a.svg" style="position:fixed">', '<img src="https://x.es/a.svg">'],
  ])('with pictures: %s', (dirty, clean) => {
    expect(sanitizeHtml(dirty, { pictures: true })).toBe(clean);
  });

  it('puts only the clean markup into an element', () => {
    const el = document.createElement('div');
    setSafeHtml(el, '<b onmouseover="steal()">Hola</b><script>steal()</script>');
    expect(el.innerHTML).toBe('<b>Hola</b>');
  });
});
