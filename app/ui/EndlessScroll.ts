interface InfiniteScrollElement extends HTMLElement {
  disabled: boolean;
  complete?: () => Promise<void>;
}

/**
 * Endless scrolling over Ionic's infinite scroll: when the member nears the end, `loadMore` runs;
 * it resolves true while more pages may follow. A failed page leaves the scroll ready to try again.
 */
export function attachEndlessScroll(el: HTMLElement, loadMore: () => Promise<boolean>): () => void {
  const scroll = el as InfiniteScrollElement;
  let busy = false;
  const onInfinite = (): void => {
    if (busy) return;
    busy = true;
    loadMore()
      .then((more) => {
        scroll.disabled = !more;
      })
      .catch(() => undefined)
      .finally(() => {
        busy = false;
        void scroll.complete?.();
      });
  };
  el.addEventListener('ionInfinite', onInfinite);
  return () => el.removeEventListener('ionInfinite', onInfinite);
}

/** Makes a detached scroll ready for a fresh list. */
export function resetEndlessScroll(el: HTMLElement): void {
  (el as InfiniteScrollElement).disabled = false;
}
