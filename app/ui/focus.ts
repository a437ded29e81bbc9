/** Whether the element is in the page and inside no hidden ancestor. */
export function isShown(el: Element): boolean {
  return el.isConnected && el.closest('[hidden]') === null;
}

/**
 * Focuses a control and tells whether focus landed on it. An Ionic host that cannot take focus itself
 * hands it to the native control in its shadow root.
 */
export function focusControl(el: HTMLElement): boolean {
  if (!isShown(el)) return false;
  const doc = el.ownerDocument;
  el.focus({ preventScroll: true });
  if (doc.activeElement !== el) {
    el.shadowRoot
      ?.querySelector<HTMLElement>('button, a[href], input, [tabindex]')
      ?.focus({ preventScroll: true });
  }
  return doc.activeElement === el;
}
