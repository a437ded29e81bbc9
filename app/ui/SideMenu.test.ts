import { afterEach, describe, expect, it, vi } from 'vitest';
import { SideMenu, type SideMenuEntry } from './SideMenu';

const ENTRIES: SideMenuEntry[] = [
  { kind: 'profile', target: 'myData' },
  { kind: 'link', id: 'm-dash', key: 'window.title.dashboard', target: 'dashboard' },
  { kind: 'section', key: 'menu.section.historial' },
  { kind: 'link', id: 'm-rep', key: 'menu.menuReports', target: 'showReports', badge: true },
  { kind: 'action', id: 'm-out', key: 'menu.logout.label', action: 'logout' },
];

function setup() {
  const host = document.createElement('div');
  const handlers = { navigate: vi.fn(), action: vi.fn() };
  const menu = new SideMenu(host, ENTRIES, handlers, 'images/no-photo.jpg');
  menu.enable(true);
  const tap = (sel: string) => host.querySelector<HTMLElement>(sel)!.click();
  const active = () => [...host.querySelectorAll('.menu-active')].map((e) => e.id);
  return { host, handlers, menu, tap, active };
}

describe('SideMenu', () => {
  it('marks the tapped entry as the only active one; the profile header leaves none active', () => {
    const { tap, active, handlers } = setup();
    tap('#m-rep');
    expect(active()).toEqual(['m-rep']);
    tap('#menu-profile');
    expect(active()).toEqual([]);
    expect(handlers.navigate.mock.calls).toEqual([['showReports'], ['myData']]);
  });

  it('draws its entries once, prepared while disabled or when first enabled', () => {
    const host = document.createElement('div');
    const drawn = vi.fn();
    const menu = new SideMenu(host, ENTRIES, { navigate: vi.fn(), action: vi.fn() }, 'x.jpg', drawn);
    expect(host.querySelector('#m-dash')).toBeNull();
    menu.enable(false);
    menu.prepare();
    expect(menu.isEnabled()).toBe(false);
    const entry = host.querySelector('#m-dash');
    expect(entry).not.toBeNull();
    menu.enable(true);
    expect(menu.isEnabled()).toBe(true);
    expect(host.querySelector('#m-dash')).toBe(entry);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('runs actions without changing the active entry', () => {
    const { tap, active, handlers, menu } = setup();
    menu.setActive('dashboard');
    tap('#m-out');
    expect(handlers.action).toHaveBeenCalledWith('logout');
    expect(active()).toEqual(['m-dash']);
  });

  it.each([
    [3, '3'],
    [0, null],
    [null, null],
  ])('a pending count of %s shows %s on the badge', (count, shown) => {
    const { host, menu } = setup();
    menu.setBadge(count);
    expect(host.querySelector('#m-rep .menu-badge')?.textContent ?? null).toBe(shown);
  });

  it('falls back to the default picture', () => {
    const { host, menu } = setup();
    menu.setProfile('Lucía Martín', 'data:image/jpeg;base64,AAAA');
    expect(host.querySelector('.menu-profile-name')?.textContent).toBe('Lucía Martín');
    menu.resetProfile();
    expect(host.querySelector('img')?.getAttribute('src')).toBe('images/no-photo.jpg');
  });

  it('names the profile button even before the name has come, and the menu by a bound text', () => {
    const { host } = setup();
    const label = host.querySelector('#menu-profile .visually-hidden');
    expect(label?.getAttribute('data-key')).toBe('menu.profile');
    const name = host.querySelector(`#${host.getAttribute('aria-labelledby')!}`);
    expect(name?.getAttribute('data-key')).toBe('menu.open');
  });

  it('closes a menu tapped while still sliding in once it is in, which Ionic would not do', () => {
    const { host, tap } = setup();
    const close = vi.fn(() => Promise.resolve(true));
    Object.assign(host, { close });
    host.dispatchEvent(new CustomEvent('ionWillOpen'));
    tap('#m-rep');
    expect(close).not.toHaveBeenCalled();
    host.dispatchEvent(new CustomEvent('ionDidOpen'));
    expect(close).toHaveBeenCalledWith(false);
    host.dispatchEvent(new CustomEvent('ionDidClose'));
    host.dispatchEvent(new CustomEvent('ionDidOpen'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  describe('closing', () => {
    afterEach(() => document.body.replaceChildren());

    /** A hidden panel and a shown one, each with a menu button. */
    function page() {
      document.body.innerHTML = `<section id="hidden-panel" hidden><ion-menu-button></ion-menu-button></section>
        <section id="shown"><ion-menu-button menu="main"></ion-menu-button><h1 tabindex="-1">Informes</h1></section>`;
      const toggle = document.querySelector('#shown ion-menu-button')!;
      const { host, tap } = setup();
      host.setAttribute('menu-id', 'main');
      document.body.append(host);
      return { host, tap, toggle };
    }

    it('gives focus back to the menu button when nothing else took it', () => {
      const { host, toggle } = page();
      host.dispatchEvent(new CustomEvent('ionWillOpen'));
      host.querySelector<HTMLElement>('#m-dash')!.focus();
      host.dispatchEvent(new CustomEvent('ionDidClose'));
      expect(document.activeElement).toBe(toggle);
    });

    it('gives focus to the title of the panel an entry showed, which the closing menu held back', () => {
      const { host } = page();
      host.dispatchEvent(new CustomEvent('ionWillOpen'));
      const title = document.querySelector<HTMLElement>('#shown h1')!;
      title.focus();
      // the open menu keeps focus inside itself
      host.querySelector<HTMLElement>('#m-dash')!.focus();
      host.dispatchEvent(new CustomEvent('ionDidClose'));
      expect(document.activeElement).toBe(title);
    });
  });
});
