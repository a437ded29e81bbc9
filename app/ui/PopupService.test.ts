import { beforeEach, describe, expect, it } from 'vitest';
import { BusyMaskService, PopupService } from './PopupService';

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
    popups = new PopupService(host, (h) => h.replace(/<script.*?<\/script>/g, ''));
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
