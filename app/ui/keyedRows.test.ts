import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { keyedRows } from './keyedRows';

const list = (keys: readonly string[]) =>
  html`<ul>
    ${keyedRows(
      keys,
      (k) => k.split(':')[0],
      (k) => html`<li>${k}</li>`,
    )}
  </ul>`;

function comments(el: Element): number {
  return [...el.childNodes].filter((n) => n.nodeType === Node.COMMENT_NODE).length;
}

function drawn(keys: readonly string[]): HTMLElement {
  const host = document.createElement('div');
  render(list(keys), host);
  return host;
}

describe('keyedRows', () => {
  it.each([
    ['shrinks', ['a', 'b', 'c', 'd'], ['b']],
    ['empties', ['a', 'b', 'c'], []],
    ['grows from nothing', [], ['a', 'b']],
    ['reverses', ['a', 'b', 'c', 'd'], ['d', 'c', 'b', 'a']],
    ['replaces every row', ['a', 'b'], ['x', 'y', 'z']],
    ['moves one row and drops another', ['a', 'b', 'c', 'd'], ['c', 'a', 'd']],
    ['draws a key given twice twice', ['a', 'b'], ['a', 'a', 'b']],
  ])('%s: rows in order, markers as a fresh drawing has them', (_name, from, to) => {
    const host = drawn(from);
    const before = new Map([...host.querySelectorAll('li')].map((li) => [li.textContent, li]));
    // drawn there and back several times, as a list redrawn on every visit is
    for (let i = 0; i < 3; i++) {
      render(list(to), host);
      render(list(from), host);
    }
    render(list(to), host);
    const ul = host.querySelector('ul')!;
    expect([...ul.querySelectorAll('li')].map((li) => li.textContent)).toEqual(to);
    expect(comments(ul)).toBe(comments(drawn(to).querySelector('ul')!));
    // a key that stayed all along keeps its element
    for (const li of ul.querySelectorAll('li'))
      if (from.includes(li.textContent) && to.indexOf(li.textContent) === to.lastIndexOf(li.textContent))
        expect(li).toBe(before.get(li.textContent));
  });

  it('updates a row kept under its key in place', () => {
    const host = drawn(['a:old', 'b:old']);
    const first = host.querySelector('li');
    render(list(['b:new', 'a:new']), host);
    expect([...host.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['b:new', 'a:new']);
    expect(host.querySelectorAll('li')[1]).toBe(first);
  });

  it('leaves a row already in its place where it is', () => {
    const host = drawn(['a', 'b', 'c']);
    const b = host.querySelectorAll('li')[1];
    const moved: Node[] = [];
    new MutationObserver((records) => records.forEach((r) => moved.push(...r.removedNodes))).observe(
      host.querySelector('ul')!,
      { childList: true },
    );
    render(list(['a', 'b']), host);
    render(list(['b']), host);
    return Promise.resolve().then(() => expect(moved).not.toContain(b));
  });
});
