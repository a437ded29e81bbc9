import { describe, expect, it, vi } from 'vitest';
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
});
