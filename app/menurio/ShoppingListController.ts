/*
 * Keeps the shopping list's items and sends every change to the server. The panel around the list
 * is drawn with lit-html, while the rows are drawn by an ItemList that is given the new array
 * after each change. Loading replaces the items, adding waits for the server's item, and removing
 * and ticking change the screen before the request. A discard resets the list on the server and
 * then loads it again. Load and add compare the session count after their request, so that a
 * sign-out in between leaves the list empty.
 */
import { render } from 'lit-html';
import type { ItemList, ItemListOptions } from '../ui/WindowedList';
import type { MenurioScreenDeps } from './menurioDeps';
import { shoppingItemOf, shoppingItemsOf, type ShoppingItem } from './menurioRecords';
import { SHOPPING_LIST_ID, shoppingPanel, shoppingRow } from './menurio.templates';

const LIST = 'listaCompra';

export interface ShoppingListDeps extends MenurioScreenDeps {
  list: (host: HTMLElement, options: ItemListOptions<ShoppingItem>) => ItemList<ShoppingItem>;
  /** Shows the texts of message keys in the alert popup. */
  alertErrors: (key: string) => Promise<void>;
}

/** The message key of a refusal of the server (400 with its key), or null. */
function refusalOf(error: unknown): string | null {
  // A thrown null or undefined cannot be destructured, hence the empty object; `data` may be null
  // too, which `data?.error` allows for.
  const { status, data } = (error ?? {}) as { status?: unknown; data?: { error?: unknown } | null };
  const key = status === 400 ? data?.error : undefined;
  // Status 400 with `menurio.shopping.emptyItem` gives that key; the same key with status 500, or
  // a key without the prefix, gives null and is handled as an ordinary failure.
  return typeof key === 'string' && key.startsWith('menurio.') ? key : null;
}

/** The shopping list: the ingredients of the chosen dishes and the member's own items. */
export class ShoppingListController {
  private items: ShoppingItem[] = [];
  private text = '';
  /** Counts the sign-outs, so that an answer asked for before one is dropped. */
  private session = 0;
  private readonly rows: ItemList<ShoppingItem>;

  constructor(private readonly deps: ShoppingListDeps) {
    // Must come first, because the template creates the element that the next line looks up. Later
    // renders keep that element, so the row list can hold on to it.
    this.render();
    const host = deps.panels.body(LIST).querySelector<HTMLElement>(`#${SHOPPING_LIST_ID}`);
    if (!host) throw new Error('the shopping list has no item list');
    const t = (key: string) => deps.i18n.getMessage(key);
    this.rows = deps.list(host, {
      key: (item) => String(item.id),
      template: (item) =>
        shoppingRow(
          item,
          { check: (i, checked) => void this.check(i, checked), remove: (i) => void this.remove(i) },
          t,
        ),
      estimatedSize: 52,
    });
    deps.panels.onLoad(LIST, () => void this.load());
    deps.events.on('logged-out', () => {
      this.session += 1;
      this.items = [];
      this.text = '';
      this.rows.show(this.items);
      this.render();
    });
  }

  async load(): Promise<void> {
    const session = this.session;
    let items: ShoppingItem[];
    try {
      items = shoppingItemsOf(await this.deps.remote.get('diet/shoppingListItems/'));
    } catch (error) {
      this.deps.log.warn('the shopping list could not be loaded', error);
      void this.deps.callbackError(error);
      return;
    }
    if (session !== this.session) return;
    this.items = items;
    this.rows.show(this.items);
  }

  private async add(): Promise<void> {
    const text = this.text;
    // Cleared before the answer arrives, so the next item can be typed meanwhile; a failed add
    // does not bring the text back.
    this.text = '';
    this.render();
    const session = this.session;
    try {
      const answer: unknown = await this.deps.remote.post('diet/shoppingListAddItem/', { text });
      const item = shoppingItemOf((answer as { item?: unknown } | null)?.item);
      if (!item || session !== this.session) return;
      this.items = [item, ...this.items];
      this.rows.show(this.items);
    } catch (error) {
      this.deps.log.warn('the item could not be added', error);
      // an empty text is sent as it is, and the server's refusal says what is missing
      const refusal = refusalOf(error);
      if (refusal) void this.deps.alertErrors(refusal);
      else void this.deps.callbackError(error);
    }
  }

  private async remove(item: ShoppingItem): Promise<void> {
    // off the list at once; a failure does not bring it back
    this.items = this.items.filter((i) => i !== item);
    // The filter above compares by identity, while a tick replaces an item with a copy. Rows must
    // therefore hand over the object currently in `items`, which is one reason to show the new
    // array after every change.
    this.rows.show(this.items);
    try {
      await this.deps.remote.post('diet/shoppingListRemoveItem/', { item: item.id });
    } catch (error) {
      this.deps.log.warn('the item could not be removed', error);
      void this.deps.callbackError(error);
    }
  }

  private async check(item: ShoppingItem, checked: boolean): Promise<void> {
    const set = (value: boolean) => {
      // Looks the item up by id, because the object may have been replaced since the request
      // started; if it is gone, nothing changes.
      this.items = this.items.map((i) => (i.id === item.id ? { ...i, checked: value } : i));
      this.rows.show(this.items);
    };
    set(checked);
    try {
      await this.deps.remote.post('diet/shoppingListCheckItem/', { item: item.id, checked });
    } catch (error) {
      this.deps.log.warn('the item could not be ticked', error);
      set(!checked);
      void this.deps.callbackError(error);
    }
  }

  private async discard(): Promise<void> {
    try {
      await this.deps.remote.post('diet/shoppingListReset/', null);
    } catch (error) {
      this.deps.log.warn('the shopping list could not be reset', error);
      void this.deps.callbackError(error);
      return;
    }
    await this.load();
  }

  private render(): void {
    render(
      shoppingPanel(
        { text: this.text },
        {
          // Stored without a render, as the field already shows what was typed.
          text: (value) => (this.text = value),
          add: () => void this.add(),
          discard: () => void this.discard(),
        },
        (key) => this.deps.i18n.getMessage(key),
      ),
      this.deps.panels.body(LIST),
    );
  }
}
