/*
 * Runs the shopping list against a scripted server and checks the rows, the requests and the error
 * reports. setUp builds the controller for its effects on the panel body, and each test starts the
 * first load by showing the panel. The tests act through the same events as a user: typing,
 * submitting, clicking and ticking. Between them they fix what a failure does: a refused item
 * raises an alert, a failed removal stays removed and a failed tick is put back.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../testing/deferred';
import { panelHarness, type Answer } from '../../testing/panelHarness';
import { PlainList } from '../ui/WindowedList';
import { ShoppingListController } from './ShoppingListController';

/**
 * In the order the server sends them; the panel shows them reversed, so id 2 comes first.
 */
const ITEMS = [
  { id: 1, ds: '4 lomos merluza', checked: false },
  { id: 2, ds: 'Pan integral', checked: true },
];

function setUp(answer: Answer) {
  const h = panelHarness(answer);
  const alertErrors = vi.fn(() => Promise.resolve());
  new ShoppingListController({
    ...h.deps,
    sanitize: (html) => html,
    list: (host, options) => new PlainList(host, options),
    alertErrors,
  });
  const body = h.host.querySelector('section[id="listaCompra"]') as HTMLElement;
  const labels = () => [...body.querySelectorAll('.menu-item label')].map((l) => l.textContent?.trim());
  const add = async (text: string) => {
    const field = body.querySelector('#shopping-new') as HTMLInputElement;
    field.value = text;
    // The controller takes the text from the input event, not from the field at submit, so setting
    // the value alone would send the old text.
    field.dispatchEvent(new Event('input'));
    // requestSubmit fires the submit event that the form's handler listens for, which submit()
    // would not do.
    (body.querySelector('form') as HTMLFormElement).requestSubmit();
    await settle();
  };
  return { ...h, body, labels, add, alertErrors };
}

/**
 * Has the two marks of a refusal: status 400 and a key that starts with `menurio.`.
 */
const refusal = Object.assign(new Error('400'), {
  status: 400,
  data: { error: 'menurio.shopping.emptyItem' },
});

describe('the shopping list', () => {
  it('shows the answer newest first, and puts an added item at the top', async () => {
    const s = setUp((uri, body) => {
      if (uri === 'diet/shoppingListItems/') return { items: ITEMS };
      if (uri === 'diet/shoppingListAddItem/')
        return { item: { id: 3, ds: (body as { text: string }).text } };
      return {};
    });
    s.panels.show('listaCompra');
    await settle();
    expect(s.labels()).toEqual(['Pan integral', '4 lomos merluza']);
    await s.add('Leche');
    expect(s.labels()).toEqual(['Leche', 'Pan integral', '4 lomos merluza']);
    expect((s.body.querySelector('#shopping-new') as HTMLInputElement).value).toBe('');
  });

  it('sends an empty text as it is, and shows the refusal the server gives', async () => {
    const s = setUp((uri) => {
      if (uri === 'diet/shoppingListAddItem/') throw refusal;
      return { items: [] };
    });
    s.panels.show('listaCompra');
    await settle();
    await s.add('');
    expect(s.calls.at(-1)).toEqual({ uri: 'diet/shoppingListAddItem/', body: { text: '' } });
    expect(s.alertErrors).toHaveBeenCalledWith('menurio.shopping.emptyItem');
    expect(s.callbackError).not.toHaveBeenCalled();
  });

  it('takes a removed item off at once and does not bring it back when the removal fails', async () => {
    const s = setUp((uri) => {
      if (uri === 'diet/shoppingListRemoveItem/') throw new Error('offline');
      return { items: ITEMS };
    });
    s.panels.show('listaCompra');
    await settle();
    // The first remove button belongs to the top row, Pan integral.
    (s.body.querySelector('.menu-remove') as HTMLButtonElement).click();
    await settle();
    expect(s.labels()).toEqual(['4 lomos merluza']);
    expect(s.callbackError).toHaveBeenCalled();
  });

  it('puts a tick back when the server does not keep it', async () => {
    const s = setUp((uri) => {
      if (uri === 'diet/shoppingListCheckItem/') throw new Error('offline');
      return { items: ITEMS };
    });
    s.panels.show('listaCompra');
    await settle();
    const box = s.body.querySelector<HTMLInputElement>('#shopping-item-1') as HTMLInputElement;
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    await settle();
    expect(s.calls.at(-1)).toEqual({ uri: 'diet/shoppingListCheckItem/', body: { item: 1, checked: true } });
    // The box was unticked before, so false here means that the failed tick was undone.
    expect(s.body.querySelector<HTMLInputElement>('#shopping-item-1')?.checked).toBe(false);
  });

  it('shows the next member none of the list, not even one asked for before the sign-out', async () => {
    let items: Promise<unknown> = Promise.resolve({ items: ITEMS });
    const s = setUp((uri) => (uri === 'diet/shoppingListItems/' ? items : {}));
    s.panels.show('listaCompra');
    await settle();
    const field = s.body.querySelector('#shopping-new') as HTMLInputElement;
    field.value = 'Leche';
    field.dispatchEvent(new Event('input'));
    const late = deferred<unknown>();
    // From here on a list request stays open until the test resolves it.
    items = late.promise;
    s.panels.show('listaCompra');
    s.deps.events.emit('logged-out', undefined);
    // Checked without waiting, as the sign-out handler clears rows and field within the emit call;
    // the second check follows the late answer.
    expect(s.labels()).toEqual([]);
    expect(field.value).toBe('');
    late.resolve({ items: ITEMS });
    await settle();
    expect(s.labels()).toEqual([]);
  });
});
