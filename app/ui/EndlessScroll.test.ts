/*
 * Drives the endless scroll through a plain div given the two members it touches, with
 * `ionInfinite` dispatched by hand. Both tests wait for `complete`, which runs after `disabled`
 * has been settled, before they read that flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachEndlessScroll } from './EndlessScroll';

function scrollElement() {
  const el = document.createElement('div') as unknown as HTMLElement & {
    disabled: boolean;
    complete: () => Promise<void>;
  };
  el.disabled = false;
  el.complete = vi.fn(() => Promise.resolve());
  return el;
}

describe('attachEndlessScroll', () => {
  it('loads the next page once per request and stops when no more pages follow', async () => {
    const el = scrollElement();
    // The promise executor sets `release` as soon as loadMore is called, so an event must come
    // first. Until it is released the request is pending, and the second event returns at the busy
    // check.
    let release!: (more: boolean) => void;
    const loadMore = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    attachEndlessScroll(el, loadMore);
    el.dispatchEvent(new Event('ionInfinite'));
    el.dispatchEvent(new Event('ionInfinite'));
    expect(loadMore).toHaveBeenCalledTimes(1);
    release(false);
    await vi.waitFor(() => expect(el.complete).toHaveBeenCalled());
    expect(el.disabled).toBe(true);
  });

  it('stays ready after a failed page', async () => {
    const el = scrollElement();
    attachEndlessScroll(el, () => Promise.reject(new Error('offline')));
    el.dispatchEvent(new Event('ionInfinite'));
    await vi.waitFor(() => expect(el.complete).toHaveBeenCalled());
    expect(el.disabled).toBe(false);
  });
});
