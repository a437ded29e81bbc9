import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BusyMaskService, escapeButton, PopupService } from './PopupService';

const click = (host: HTMLElement, label: string): void => {
  const button = [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
};

describe('PopupService', () => {
  let host: HTMLElement;
  let popups: PopupService;
  beforeEach(() => {
    host = document.createElement('div');
    // focus only moves within a document
    document.body.append(host);
    popups = new PopupService(host, (h) => h.replace(/<script.*?<\/script>/g, ''), {
      cancelLabel: () => 'Cancelar',
    });
  });
  afterEach(() => {
    host.remove();
    document.body.replaceChildren();
  });

  it('shows one popup at a time; the second waits for the first', async () => {
    const first = popups.show({ title: 'A', text: 'one', buttons: ['Sí', 'No'] });
    const second = popups.show({ title: 'B', text: 'two', buttons: ['OK'] });
    expect(host.querySelectorAll('.popup')).toHaveLength(1);
    expect(host.querySelector('.popup-title')?.textContent).toBe('A');
    click(host, 'No');
    expect(await first).toBe(1);
    expect(host.querySelector('.popup-title')?.textContent).toBe('B');
    click(host, 'OK');
    expect(await second).toBe(0);
    expect(host.hidden).toBe(true);
  });

  it('shares an identical popup instead of queueing it again', async () => {
    const a = popups.show({ title: 'T', text: 'same', buttons: ['OK'] });
    const b = popups.show({ title: 'T', text: 'same', buttons: ['OK'] });
    click(host, 'OK');
    expect(await a).toBe(0);
    expect(await b).toBe(0);
    expect(popups.isOpen()).toBe(false);
  });

  it('shows plain text as text and rich text through the sanitiser', () => {
    void popups.show({ title: 'T', text: '<b>x</b>', buttons: ['OK'] });
    expect(host.querySelector('.popup-text b')).toBeNull();
    click(host, 'OK');
    void popups.show({ title: 'T', text: '<b>x</b><script>bad()</script>', html: true, buttons: ['OK'] });
    expect(host.querySelector('.popup-text b')?.textContent).toBe('x');
    expect(host.querySelector('.popup-text script')).toBeNull();
  });
});

describe('PopupService and focus', () => {
  let host: HTMLElement;
  let popups: PopupService;
  let opener: HTMLButtonElement;
  beforeEach(() => {
    document.body.innerHTML = '<button id="opener">Eliminar</button><h1 id="later" tabindex="-1">Lista</h1>';
    host = document.createElement('div');
    document.body.append(host);
    popups = new PopupService(host, (h) => h, { cancelLabel: () => 'Cancelar' });
    opener = document.querySelector<HTMLButtonElement>('#opener')!;
    opener.focus();
  });
  afterEach(() => document.body.replaceChildren());

  const press = (key: string, shiftKey = false): void => {
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
  };
  const focused = () => document.activeElement?.textContent?.trim();

  it('starts on the cancelling button and keeps Tab among its own buttons, both ways', () => {
    void popups.show({ title: 'Eliminar', text: '¿Seguro?', buttons: ['Cancelar', 'Continuar'] });
    expect(focused()).toBe('Cancelar');
    press('Tab');
    press('Tab');
    expect(focused()).toBe('Cancelar');
    press('Tab', true);
    expect(focused()).toBe('Continuar');
    // focus that strays out of the popup is brought back in
    document.querySelector<HTMLElement>('#later')!.focus();
    expect(host.contains(document.activeElement)).toBe(true);
  });

  it.each([
    ['the cancelling button', ['Cancelar', 'Continuar'], 0],
    ['the cancelling button, last', ['Reintentar', 'Cancelar'], 1],
    ['the only button', ['Entendido'], 0],
  ])('Escape presses %s', async (_name, buttons, index) => {
    const closed = popups.show({ title: 'T', text: 'x', buttons });
    press('Escape');
    expect(await closed).toBe(index);
    expect(popups.isOpen()).toBe(false);
  });

  it('leaves a popup of two answers open on Escape', () => {
    void popups.show({ title: 'Consentimiento', text: '¿Autoriza?', buttons: ['Sí', 'No'] });
    press('Escape');
    expect(popups.isOpen()).toBe(true);
  });

  it('gives focus back to what opened it once the last queued popup has closed', async () => {
    const first = popups.show({ title: 'A', text: 'one', buttons: ['OK'] });
    void popups.show({ title: 'B', text: 'two', buttons: ['OK'] });
    press('Escape');
    await first;
    expect(host.contains(document.activeElement)).toBe(true);
    press('Escape');
    expect(document.activeElement).toBe(opener);
  });

  it('gives focus to what tried to take it while the popup was open: a panel shown under it', () => {
    void popups.show({ title: 'A', text: 'one', buttons: ['OK'] });
    opener.remove();
    document.querySelector<HTMLElement>('#later')!.focus();
    press('Escape');
    expect(document.activeElement?.id).toBe('later');
  });

  it.each([
    ['hidden', (el: HTMLElement) => (el.hidden = true)],
    ['removed', (el: HTMLElement) => el.remove()],
  ])('gives focus to the fallback when what opened it was %s meanwhile', (_how, lose) => {
    const title = document.querySelector<HTMLElement>('#later')!;
    popups = new PopupService(host, (h) => h, { fallbackFocus: () => title });
    void popups.show({ title: 'A', text: 'one', buttons: ['OK'] });
    lose(opener);
    press('Escape');
    expect(document.activeElement).toBe(title);
  });

  it('leaves the fallback alone while what opened it can take focus back', () => {
    const title = document.querySelector<HTMLElement>('#later')!;
    popups = new PopupService(host, (h) => h, { fallbackFocus: () => title });
    void popups.show({ title: 'A', text: 'one', buttons: ['OK'] });
    press('Escape');
    expect(document.activeElement).toBe(opener);
  });
});

describe('escapeButton', () => {
  it.each([
    [['Entendido'], 'Cancelar', 0],
    [['Cancelar', 'Continuar'], 'Cancelar', 0],
    [['Sí', 'No'], 'Cancelar', null],
    [['Reintentar', 'Cancelar'], null, null],
  ])('%j with cancel text %s: %s', (buttons, cancel, expected) => {
    expect(escapeButton(buttons, cancel)).toBe(expected);
  });
});

describe('BusyMaskService', () => {
  it('stays up while any masked call runs and never goes below zero', () => {
    const host = document.createElement('div');
    const mask = new BusyMaskService(host);
    mask.show();
    mask.show();
    mask.hide();
    expect(host.hidden).toBe(false);
    mask.hide();
    mask.hide();
    expect(host.hidden).toBe(true);
    mask.show();
    expect(host.hidden).toBe(false);
  });
});
