import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { tabId, tabList, type TabItem } from './tabs';

type Period = 'day' | 'week' | 'month';
const TABS: readonly TabItem<Period>[] = [
  { value: 'day', labelKey: 'k.day' },
  { value: 'week', labelKey: 'k.week' },
  { value: 'month', labelKey: 'k.month' },
];

function setUp(selected: Period | null, followFocus = false) {
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  const onSelect = vi.fn();
  const draw = (sel: Period | null) =>
    render(tabList({ id: 'p', tabs: TABS, selected: sel, panelId: 'p-panel', onSelect, followFocus }), host);
  draw(selected);
  const tab = (value: Period) => host.querySelector<HTMLButtonElement>(`#${tabId('p', value)}`)!;
  const press = (key: string) => {
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    document.activeElement?.dispatchEvent(e);
    return e;
  };
  const focused = () => document.activeElement?.id;
  return { host, onSelect, draw, tab, press, focused };
}

describe('tabList', () => {
  it('marks the selected tab for assistive technology; only it is in the Tab order and names its panel', () => {
    const { host, tab } = setUp('week');
    expect(host.firstElementChild?.getAttribute('role')).toBe('tablist');
    expect(TABS.map((t) => tab(t.value).getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(TABS.map((t) => tab(t.value).tabIndex)).toEqual([-1, 0, -1]);
    expect(tab('week').getAttribute('aria-controls')).toBe('p-panel');
    expect(tab('day').hasAttribute('aria-controls')).toBe(false);
  });

  it('keeps the first tab reachable while none is selected', () => {
    const { tab } = setUp(null);
    expect(TABS.map((t) => tab(t.value).tabIndex)).toEqual([0, -1, -1]);
  });

  it.each([
    ['week', 'ArrowRight', 'month'],
    ['month', 'ArrowRight', 'day'],
    ['day', 'ArrowLeft', 'month'],
    ['week', 'ArrowLeft', 'day'],
    ['week', 'Home', 'day'],
    ['day', 'End', 'month'],
  ] as const)('from %s, %s moves focus to %s without choosing it', (from, key, to) => {
    const { tab, press, focused, onSelect } = setUp(from);
    tab(from).focus();
    expect(press(key).defaultPrevented).toBe(true);
    expect(focused()).toBe(tabId('p', to));
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('leaves other keys to the page (Tab leaves the list, Enter and Space press the button)', () => {
    const { tab, press, focused } = setUp('day');
    tab('day').focus();
    for (const key of ['Tab', 'Enter', ' ', 'ArrowDown']) expect(press(key).defaultPrevented).toBe(false);
    expect(focused()).toBe(tabId('p', 'day'));
  });

  it('reports every activation, the selected tab included', () => {
    const { tab, onSelect } = setUp('week');
    tab('week').click();
    tab('month').click();
    expect(onSelect.mock.calls).toEqual([['week'], ['month']]);
  });

  it('with followFocus, an arrow key chooses the tab it moves to', () => {
    const { tab, press, onSelect, focused } = setUp('day', true);
    tab('day').focus();
    press('ArrowRight');
    expect(focused()).toBe(tabId('p', 'week'));
    expect(onSelect.mock.calls).toEqual([['week']]);
  });
});
