import { html, nothing, type TemplateResult } from 'lit-html';
import './tabs.css';

/** One tab: the value it stands for and the message key of its label. */
export interface TabItem<T extends string> {
  value: T;
  labelKey: string;
}

export interface TabListOptions<T extends string> {
  /** Prefix of the tabs' ids; unique in the page, since every panel stays in it. */
  id: string;
  tabs: readonly TabItem<T>[];
  /** The selected tab; none while a screen is being opened. */
  selected: T | null;
  /** The id of the element the selected tab shows (its tab panel). */
  panelId: string;
  /** Every activation is reported, the selected tab's included: on some screens it still leads somewhere. */
  onSelect: (value: T) => void;
  /**
   * Whether an arrow key selects the tab it moves to. Only for tabs whose content shows at once: where
   * it is loaded or another screen opens, the member moves with the arrows and chooses with Enter or Space.
   */
  followFocus?: boolean;
  className?: string;
}

/** The id of a tab of a tab list; its tab panel names itself by it (`aria-labelledby`). */
export function tabId(listId: string, value: string): string {
  return `${listId}-tab-${value}`;
}

// the tab an arrow key leads to, going round at either end
function nextTab(tabs: readonly HTMLElement[], from: number, key: string): HTMLElement | undefined {
  switch (key) {
    case 'ArrowRight':
      return tabs[(from + 1) % tabs.length];
    case 'ArrowLeft':
      return tabs[(from - 1 + tabs.length) % tabs.length];
    case 'Home':
      return tabs[0];
    case 'End':
      return tabs.at(-1);
    default:
      return undefined;
  }
}

/**
 * A row of tabs as the WAI-ARIA tabs pattern has them: Tab enters the list on the selected tab and
 * leaves it, the arrow keys (and Home, End) move between tabs, Enter and Space choose one. The tabs
 * are plain buttons, so a tap, Enter and Space are the one click event.
 */
export function tabList<T extends string>(options: TabListOptions<T>): TemplateResult {
  const { tabs, selected } = options;
  const reachable = tabs.some((t) => t.value === selected) ? selected : (tabs[0]?.value ?? null);
  const onKeydown = (e: KeyboardEvent): void => {
    const list = e.currentTarget as HTMLElement;
    const all = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
    const from = all.findIndex((t) => t === list.ownerDocument.activeElement);
    const to = from < 0 ? undefined : nextTab(all, from, e.key);
    if (!to) return;
    e.preventDefault();
    to.focus();
    if (options.followFocus && to !== all[from]) to.click();
  };
  return html`<div role="tablist" class="tab-list ${options.className ?? ''}" @keydown=${onKeydown}>
    ${tabs.map((t) => {
      const isSelected = t.value === selected;
      return html`<button
        type="button"
        role="tab"
        class="tab"
        id=${tabId(options.id, t.value)}
        aria-selected=${isSelected ? 'true' : 'false'}
        aria-controls=${isSelected ? options.panelId : nothing}
        tabindex=${t.value === reachable ? '0' : '-1'}
        @click=${() => options.onSelect(t.value)}
      >
        <span class="tab-label" data-key=${t.labelKey}></span>
      </button>`;
    })}
  </div>`;
}
