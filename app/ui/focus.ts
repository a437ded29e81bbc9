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

/**
 * The title of the panel that holds an element, ready to take focus: the stable place a screen's
 * focus goes back to when the control that had it is gone.
 */
export function panelTitleOf(el: Element): HTMLElement | null {
  const heading = el.closest('section[data-panel]')?.querySelector<HTMLElement>('h1') ?? null;
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

/** Whether nothing but the page itself has focus (what had it was removed or hidden). */
export function focusIsLost(doc: Document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || !isShown(active);
}
