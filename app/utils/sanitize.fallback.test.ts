import { describe, expect, it, vi } from 'vitest';

// A DOMPurify that distrusts its DOM hands its input back untouched, as the real one does there.
vi.mock('dompurify', () => ({
  default: () => ({ isSupported: false, addHook: () => undefined, sanitize: (html: string) => html }),
}));

const { loadSanitizer, sanitizeHtml } = await import('./sanitize');

describe('sanitizeHtml where DOMPurify is not supported', () => {
  it('escapes every character that could open markup or an attribute', async () => {
    await loadSanitizer();
    expect(sanitizeHtml(`<b a="1" b='2'>x & y</b>`)).toBe(
      '&#60;b a=&#34;1&#34; b=&#39;2&#39;&#62;x &#38; y&#60;/b&#62;',
    );
  });
});
