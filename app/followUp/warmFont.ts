/**
 * Loads the face of the font that an element's text is set in, by measuring a text in it on a canvas
 * that is never shown. A face the page has not used yet is loaded by the first layout that needs it,
 * which on a slow phone takes milliseconds of that layout; measuring loads it into the same cache.
 */
export function warmFont(element: Element): void {
  const view = element.ownerDocument.defaultView;
  if (!view) return;
  const font = view.getComputedStyle(element).font;
  const ctx = element.ownerDocument.createElement('canvas').getContext('2d');
  if (!font || !ctx) return;
  ctx.font = font;
  ctx.measureText('AaBbCcDdEe 0123456789');
}
