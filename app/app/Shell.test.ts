import { describe, expect, it, vi } from 'vitest';
import { createAppEventBus } from '../core/AppEvents';
import { MemoryLocalStore } from '../platform/LocalStore';
import type { Panels } from '../ui/Panels';
import { createLogger } from '../utils/log';
import { AppStart, firstPanel } from './AppStart';
import { initConfiguration } from './configuration';
import { Shell } from './Shell';

const CONFIG = {
  serverUrlBase: 'https://h/health/api/',
  sslCheckEnabled: true,
  'validic-active': true,
  legalAdvice: false,
};

function fakePanels(): Panels & { shown: string[]; history: string[] } {
  const history: string[] = [];
  const shown: string[] = [];
  return {
    shown,
    history,
    onLoad: () => undefined,
    body: () => document.createElement('div'),
    footer: () => null,
    show: (id) => {
      history.push(id.replace('#', ''));
      shown.push(id.replace('#', ''));
    },
    back: () => {
      history.pop();
      const prev = history.at(-1);
      if (prev) shown.push(prev);
    },
    current: () => history.at(-1) ?? null,
    has: () => true,
    setTitle: () => undefined,
  };
}

function setup(readConfig: () => Promise<unknown> = () => Promise.resolve(CONFIG)) {
  const store = new MemoryLocalStore();
  const panels = fakePanels();
  const events = createAppEventBus();
  const lines: string[] = [];
  const exitApp = vi.fn();
  const shell = new Shell({
    store,
    panels,
    events,
    initConfiguration: () => initConfiguration(store, readConfig),
    exitApp,
    openSystem: vi.fn(),
    log: createLogger((_l, line) => lines.push(line)),
    defer: (fn) => queueMicrotask(fn),
  });
  return { store, panels, events, shell, exitApp, lines };
}

describe('logout', () => {
  it('leaves exactly the configuration, announces logged-out, then shows login', async () => {
    const { store, panels, events, shell } = setup();
    await initConfiguration(store, () => Promise.resolve(CONFIG));
    store.setItem('token', 'Basic abc');
    store.setItem('loginSso', 'true');
    const order: string[] = [];
    events.on('logged-out', () => order.push(`logged-out on ${panels.current() ?? 'none'}`));
    await shell.logout();
    expect(store.keys().sort()).toEqual(Object.keys(CONFIG).sort());
    expect(store.getItem('validic-active')).toBe('true');
    expect(order).toEqual(['logged-out on none']);
    expect(panels.current()).toBe('login');
  });

  it('forceLogout ends the session and has the screens forget the member, marked as forced', async () => {
    const { store, events, shell, panels } = setup();
    store.setItem('token', 'Basic abc');
    const announced = vi.fn();
    events.on('logged-out', announced);
    await shell.forceLogout();
    expect(store.getItem('token')).toBeNull();
    expect(announced.mock.calls).toEqual([[{ forced: true }]]);
    expect(panels.current()).toBe('login');
  });

  it('hands the removed session value over once, after logout only, and counts as signed out until a sign-in', async () => {
    const { store, events, shell } = setup();
    expect(shell.isSignedOut()).toBe(false);
    store.setItem('token', 'Basic abc');
    let seen: string | null = 'unset';
    events.on('logged-out', () => (seen = shell.takeEndedSession()));
    await shell.logout();
    expect(seen).toBe('Basic abc');
    expect(shell.takeEndedSession()).toBeNull();
    expect(shell.isSignedOut()).toBe(true);
    events.emit('qn.logged', undefined);
    expect(shell.isSignedOut()).toBe(false);
    // a failed certificate check shows that server nothing
    store.setItem('token', 'Basic def');
    await shell.forceLogout();
    expect(shell.takeEndedSession()).toBeNull();
  });

  it('stays put with an emptied store when the configuration cannot be read again', async () => {
    const { store, events, shell, panels, lines } = setup(() => Promise.reject(new Error('gone')));
    panels.show('library');
    store.setItem('token', 'Basic abc');
    const announced = vi.fn();
    events.on('logged-out', announced);
    await shell.logout();
    expect(announced).not.toHaveBeenCalled();
    expect(panels.current()).toBe('library');
    expect(store.getItem('token')).toBeNull();
    expect(store.getItem('validic-active')).toBe('false');
    expect(lines.join('\n')).toContain('configuration');
  });
});

describe('back key', () => {
  it.each([[[]], [['home']], [['login']], [['library', 'dashboard']]])('exits the app on %j', (history) => {
    const { shell, panels, exitApp } = setup();
    history.forEach((id) => panels.show(id));
    shell.handleBack();
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it('returns from advice to library', () => {
    const { shell, panels, exitApp } = setup();
    panels.show('library');
    panels.show('advice');
    shell.handleBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(panels.current()).toBe('library');
  });
});

describe('launch URLs before the login takes over', () => {
  it('keeps the URL for the login on the next turn, then hands later ones to the login', async () => {
    const { shell, store } = setup();
    shell.handleOpenURL('vidaplennorva://index.html?t=1');
    expect(store.getItem('login_sso_url')).toBeNull();
    await Promise.resolve();
    expect(store.getItem('login_sso_url')).toBe('vidaplennorva://index.html?t=1');
    const handler = vi.fn();
    shell.takeOverOpenURL(handler);
    shell.handleOpenURL('vidaplennorva://index.html?t=2');
    expect(handler).toHaveBeenCalledWith('vidaplennorva://index.html?t=2');
  });

  it('hands a URL still waiting for its turn to a login that took over meanwhile', async () => {
    const { shell, store } = setup();
    shell.handleOpenURL('vidaplennorva://index.html?t=3');
    const handler = vi.fn();
    shell.takeOverOpenURL(handler);
    await Promise.resolve();
    expect(handler).toHaveBeenCalledWith('vidaplennorva://index.html?t=3');
    expect(store.getItem('login_sso_url')).toBeNull();
  });
});

describe('system links', () => {
  it('opens a marked link in the system browser and leaves other links alone', () => {
    const openSystem = vi.fn();
    const s = new Shell({
      store: new MemoryLocalStore(),
      panels: fakePanels(),
      events: createAppEventBus(),
      initConfiguration: () => Promise.resolve(),
      exitApp: vi.fn(),
      openSystem,
      log: createLogger(() => undefined),
    });
    const root = document.createElement('div');
    root.innerHTML =
      '<a class="openSystemLink" href="https://example.org/a"><b>x</b></a><a id="plain" href="#x">y</a>';
    s.installSystemLinks(root);
    root.querySelector('b')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    root
      .querySelector<HTMLAnchorElement>('#plain')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(openSystem).toHaveBeenCalledTimes(1);
    expect(openSystem).toHaveBeenCalledWith('https://example.org/a');
  });
});

describe('first panel', () => {
  it.each([
    [{ token: 'Basic x', login_sso_url: 'u' }, 'dashboard'],
    [{ login_sso_url: 'u' }, 'login'],
    [{}, 'home'],
  ])('with %j opens %s', (values, panel) => {
    expect(firstPanel(new MemoryLocalStore(values))).toBe(panel);
  });

  it('opens the first panel once it is ready for it, taking in a launch address kept meanwhile', async () => {
    const store = new MemoryLocalStore();
    const steps: string[] = [];
    const waiting = new Map<string, () => void>();
    const start = new AppStart({
      store,
      isRooted: () => Promise.resolve(false),
      registerHandlers: () => steps.push('handlers'),
      redirectTo: (id) => steps.push(`show ${id}`),
      hideSplash: () => steps.push('splash gone'),
      readyFor: (panel) => {
        steps.push(`wait ${panel}`);
        return new Promise((resolve) => waiting.set(panel, resolve));
      },
      log: createLogger(() => undefined),
      defer: (fn) => fn(),
    });
    const opened = start.run();
    await vi.waitFor(() => expect(waiting.has('home')).toBe(true));
    store.setItem('login_sso_url', 'app://sso?token=t');
    waiting.get('home')?.();
    await vi.waitFor(() => expect(waiting.has('login')).toBe(true));
    expect(steps).toEqual(['handlers', 'wait home', 'wait login']);
    waiting.get('login')?.();
    expect(await opened).toBe('login');
    expect(steps.slice(3)).toEqual(['show login', 'splash gone']);
  });

  it('keeps the splash screen while the first panel is not ready', async () => {
    const redirectTo = vi.fn();
    const hideSplash = vi.fn();
    void new AppStart({
      store: new MemoryLocalStore(),
      isRooted: () => Promise.resolve(false),
      registerHandlers: () => undefined,
      redirectTo,
      hideSplash,
      readyFor: () => new Promise(() => undefined),
      log: createLogger(() => undefined),
      defer: (fn) => fn(),
    }).run();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(redirectTo).not.toHaveBeenCalled();
    expect(hideSplash).not.toHaveBeenCalled();
  });

  it('goes no further on a rooted phone', async () => {
    const registerHandlers = vi.fn();
    const redirectTo = vi.fn();
    const start = new AppStart({
      store: new MemoryLocalStore(),
      isRooted: () => Promise.resolve(true),
      registerHandlers,
      redirectTo,
      hideSplash: vi.fn(),
      log: createLogger(() => undefined),
    });
    expect(await start.run()).toBe('rooted');
    expect(registerHandlers).not.toHaveBeenCalled();
    expect(redirectTo).not.toHaveBeenCalled();
  });
});
