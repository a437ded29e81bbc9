import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppEventBus } from '../core/AppEvents';
import { MemoryLocalStore } from '../platform/LocalStore';
import { RemoteError } from '../remote/RemoteError';
import type { Panels } from '../ui/Panels';
import type { PopupOptions } from '../ui/Popups';
import { createLogger } from '../utils/log';
import { isEmptyConsent, LoginController, signInErrorKeys } from './LoginController';
import { LoginService, parseLaunchUrl } from './LoginService';

function fakePanels(): Panels {
  const bodies = new Map<string, HTMLElement>();
  const handlers = new Map<string, (() => void)[]>();
  return {
    onLoad: (id, h) => handlers.set(id, [...(handlers.get(id) ?? []), h]),
    body: (id) => {
      if (!bodies.has(id)) bodies.set(id, document.createElement('div'));
      return bodies.get(id)!;
    },
    footer: () => null,
    show: (id) => handlers.get(id)?.forEach((h) => h()),
    back: () => undefined,
    current: () => null,
    has: () => true,
    setTitle: () => undefined,
  };
}

interface Call {
  uri: string;
  data?: unknown;
  authorization?: string;
}

function setup(answers: Record<string, unknown>) {
  const store = new MemoryLocalStore({ app: 'norva' });
  const calls: Call[] = [];
  const respond = <T>(uri: string, data?: unknown, authorization?: string): Promise<T> => {
    calls.push({ uri, data, ...(authorization ? { authorization } : {}) });
    const a = answers[uri];
    return (a instanceof Error ? Promise.reject(a) : Promise.resolve(a ?? null)) as Promise<T>;
  };
  const remote = {
    get: <T>(uri: string, _data?: unknown, options?: { authorization?: string }) =>
      respond<T>(uri, undefined, options?.authorization),
    post: <T>(uri: string, ...args: [data?: unknown]) => respond<T>(uri, args.length ? args[0] : 'NO BODY'),
  };
  const popups: PopupOptions[] = [];
  const popupAnswers: number[] = [];
  const redirects: string[] = [];
  const events = createAppEventBus();
  const panels = fakePanels();
  let openUrl: ((url: string) => void) | null = null;
  const endedSession: string[] = [];
  const make = () =>
    new LoginController({
      service: new LoginService({ remote, store }),
      remote,
      store,
      panels,
      popups: {
        show: (o) => {
          popups.push(o);
          return Promise.resolve(popupAnswers.shift() ?? 0);
        },
      },
      events,
      i18n: { getMessage: (k) => `<${k}>`, translateAllFields: () => undefined },
      redirectTo: (id) => redirects.push(id),
      disableMenu: vi.fn(),
      takeOverOpenURL: (h) => (openUrl = h),
      endedSession: () => endedSession.shift() ?? null,
      deviceUuid: () => null,
      log: createLogger(() => undefined),
      wait: () => Promise.resolve(),
      defer: (fn) => queueMicrotask(fn),
    });
  const submit = async (user: string, pass: string) => {
    // the form is there once the panel has been shown
    panels.show('login');
    const body = panels.body('login');
    body.querySelector<HTMLInputElement>('#login_username_input')!.value = user;
    body.querySelector<HTMLInputElement>('#login_password_input')!.value = pass;
    body.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(redirects.length + popups.length).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    endedSession,
    store,
    calls,
    popups,
    popupAnswers,
    redirects,
    events,
    panels,
    make,
    submit,
    openUrl: () => openUrl,
  };
}

const SECRET = { secret: 'pass-phrase', uid: 'u-1' };

describe('password sign-in', () => {
  it('stores a Basic token before the login call and goes to the dashboard', async () => {
    const t = setup({
      'login/getSecret': SECRET,
      login: {},
      'norvaReport/getReportConsent': { consent: false },
    });
    t.make();
    t.calls.length = 0;
    const logged = vi.fn();
    t.events.on('qn.logged', logged);
    await t.submit('12345678Z', ' pw ');
    const tokenAtLogin = t.store.getItem('token');
    expect(tokenAtLogin).toMatch(/^Basic [A-Za-z0-9+/]+=*$/);
    const login = t.calls.find((c) => c.uri === 'login')!.data as Record<string, string>;
    expect(atob(tokenAtLogin!.slice(6))).toBe(`${login.username}:${login.password}:u-1`);
    expect(login.app).toBe('norva');
    expect(t.calls.find((c) => c.uri === 'login/getSecret')!.data).toBe('NO BODY');
    expect(logged).toHaveBeenCalledOnce();
    expect(t.redirects).toEqual(['dashboard']);
  });

  it.each([
    ['  ', 'x', 'login_username_input'],
    ['user', '', 'login_password_input'],
    ['', '', 'login_username_input'],
  ])('refuses %j / %j without sending anything, then focuses %s', async (user, pass, focused) => {
    const t = setup({});
    t.make();
    // focus moves only within a document
    document.body.replaceChildren(t.panels.body('login'));
    await t.submit(user, pass);
    expect(t.calls).toEqual([]);
    expect(t.popups[0].text).toBe('<login.fieldsmandatory.error>');
    expect(document.activeElement?.id).toBe(focused);
  });

  it('removes the token and shows the error when the server refuses', async () => {
    const t = setup({ 'login/getSecret': SECRET, login: new RemoteError({ status: 401 }) });
    t.make();
    await t.submit('12345678Z', 'wrong');
    expect(t.store.getItem('token')).toBeNull();
    expect(t.popups.map((p) => p.text)).toEqual(['<login.error>']);
    expect(t.redirects).toEqual(['login']);
  });

  it('stores nothing when the passphrase is missing from the answer', async () => {
    const t = setup({ 'login/getSecret': { uid: 'x' } });
    t.make();
    await t.submit('a', 'b');
    expect(t.store.getItem('token')).toBeNull();
    expect(t.popups[0].text).toBe('<common.server.error>\n<common.server.error2>');
  });
});

describe('report consent after sign-in', () => {
  it.each([
    [0, true],
    [1, false],
  ])('asks once when never answered; button %i sends %s, then confirms', async (button, consent) => {
    const t = setup({ 'login/getSecret': SECRET, login: {}, 'norvaReport/getReportConsent': null });
    t.popupAnswers.push(button, 0);
    t.make();
    await t.submit('a', 'b');
    await vi.waitFor(() => expect(t.redirects).toEqual(['dashboard']));
    expect(t.popups.map((p) => p.buttons)).toEqual([['Sí', 'No'], ['OK']]);
    expect(t.calls.find((c) => c.uri === 'norvaReport/setReportConsent')!.data).toEqual({
      consent,
      uuid: 'browser',
    });
  });

  it('goes straight on when saving the answer fails', async () => {
    const t = setup({
      'login/getSecret': SECRET,
      login: {},
      'norvaReport/getReportConsent': null,
      'norvaReport/setReportConsent': new RemoteError({ status: 500 }),
    });
    t.make();
    await t.submit('a', 'b');
    await vi.waitFor(() => expect(t.redirects).toEqual(['dashboard']));
    expect(t.popups).toHaveLength(1);
  });

  it.each([
    [null, true],
    ['', true],
    [{}, true],
    [{ consent: false }, false],
  ])('%j empty: %s', (a, empty) => {
    expect(isEmptyConsent(a)).toBe(empty);
  });
});

describe('sign-on launch URLs', () => {
  it.each([
    ['vidaplennorva://index.html?token=abc', 'vidaplennorva://index.html', 'abc'],
    ['vidaplennorva://index.html?x=ab=cd', 'vidaplennorva://index.html', 'ab'],
    ['vidaplennorva://index.html', 'vidaplennorva://index.html', null],
    ['other://index.html?t=1', 'other://index.html', '1'],
  ])('%s splits into %s and %s', (url, address, token) => {
    expect(parseLaunchUrl(url)).toEqual({ address, token });
  });

  it.each([
    ['vidaplennorva://index.html?anything=tok%3D1', { token: 'tok%3D1' }],
    ['vidaplennorva://index.html', 'NO BODY'],
    ['vidaplennorva://other?t=1', 'NO BODY'],
  ])('%s sends %j', async (url, body) => {
    const t = setup({ 'login/ssoLogin': {}, 'norvaReport/getReportConsent': { consent: true } });
    t.make();
    t.openUrl()!(url);
    await vi.waitFor(() => expect(t.redirects).toEqual(['dashboard']));
    expect(t.calls[0]).toEqual({ uri: 'login/ssoLogin', data: body });
    expect(t.store.getItem('loginSso')).toBe('true');
    expect(t.store.getItem('token')).toBeNull();
  });

  it('consumes a waiting launch URL once, at creation', async () => {
    const t = setup({ 'login/ssoLogin': new RemoteError({ status: 401 }) });
    t.store.setItem('login_sso_url', 'vidaplennorva://index.html?t=1');
    t.make();
    expect(t.store.getItem('login_sso_url')).toBeNull();
    await vi.waitFor(() => expect(t.popups.map((p) => p.text)).toEqual(['<loginSso.error>']));
    expect(t.store.getItem('loginSso')).toBeNull();
  });
});

describe('error texts by status', () => {
  it.each([
    [400, 'password', ['bad.request']],
    [401, 'password', ['login.error']],
    [401, 'sso', ['loginSso.error']],
    [0, 'sso', ['common.server.error', 'common.server.error2']],
    [503, 'password', ['common.server.error', 'common.server.error2']],
  ] as const)('%i (%s) shows %j', (status, kind, keys) => {
    expect(signInErrorKeys(status, kind)).toEqual(keys);
  });
});

describe('sign-out clean-up', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup({});
    t.make();
  });
  it('asks the server to end its cookie session', () => {
    t.events.emit('logged-out', undefined);
    expect(t.calls).toEqual([{ uri: '../customLogout' }]);
  });
  it('shows the server the session value the logout removed, so that it ends that session too', () => {
    t.endedSession.push('Basic abc');
    t.events.emit('logged-out', undefined);
    expect(t.calls).toEqual([{ uri: '../customLogout', authorization: 'Basic abc' }]);
  });
  it('sends nothing after a failed certificate check', () => {
    t.events.emit('logged-out', { forced: true });
    expect(t.calls).toEqual([]);
  });
});
