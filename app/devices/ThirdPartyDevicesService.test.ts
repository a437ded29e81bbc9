import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/deferred';
import { fakeBrowsers } from '../../testing/fakeBrowsers';
import { createLogger } from '../utils/log';
import type { PlatformDevice } from './PlatformDevice';
import { callbackOutcome, ThirdPartyDevicesService } from './ThirdPartyDevicesService';

const CALLBACK = 'https://h.test/health/device/index';

describe('callbackOutcome, the cases in their order', () => {
  it.each([
    ['errorGooglefit', '?errorGooglefit=denied&successGooglefit=1', 'errorGooglefit'],
    // the Google Fit cases come before the general error
    ['successGooglefit before error', '?successGooglefit=1&error=x', 'successGooglefit'],
    ['successGooglefit other than 1', '?successGooglefit=0', 'none'],
    ['acceptDelegation=false before error', '?acceptDelegation=false&error=x&code=c', 'acceptDelegation'],
    ['acceptDelegation=true', '?acceptDelegation=true', 'none'],
    ['error before a grant', '?error=access_denied&code=c', 'error'],
    ['an empty error', '?error=&code=c', 'grant'],
    ['a user id', '?userid=7', 'grant'],
    ['a code', '?code=c&state=s', 'grant'],
    ['a completion flag', '?completeAuthorization=true', 'grant'],
    ['a verifier', '?oauth_token=t&oauth_verifier=v', 'grant'],
    ['a token alone', '?oauth_token=t', 'none'],
    ['nothing', '', 'none'],
  ])('%s → %s', (_case, query, rule) => {
    expect(callbackOutcome(CALLBACK + query).rule).toBe(rule);
  });

  it('hands over the five grant texts as they stand in the address, absent ones empty', () => {
    expect(callbackOutcome(`${CALLBACK}?userid=42&oauth_token=t%2B1&oauth_verifier=v#x`)).toEqual({
      rule: 'grant',
      result: 'grant',
      grant: { userid: '42', oauth_token: 't%2B1', oauth_verifier: 'v', code: '', completeAuthorization: '' },
    });
  });
});

const withings: PlatformDevice = {
  name: '',
  sourceName: 'withings',
  connected: false,
  imageUrl: 'images/apps/withings.png',
  connectUrl: '',
  disconnectUrl: '',
};

function setUp(options: { loginUrl?: () => Promise<unknown>; save?: () => Promise<unknown> } = {}) {
  const browsers = fakeBrowsers();
  const remote = {
    get: vi.fn((uri: string) => {
      if (uri.endsWith('LoginURL'))
        return options.loginUrl?.() ?? Promise.resolve({ url: 'https://h.test/sign-in?oauth_token=t' });
      if (uri === 'devices/isPlatformsAuthorized')
        return Promise.resolve({
          isWithingsAuthorize: true,
          isFitbitAuthorize: true,
          isJawboneAuthorize: false,
        });
      return Promise.resolve({});
    }),
    post: vi.fn(() => options.save?.() ?? Promise.resolve({ errors: null })),
  };
  const templates = {
    callbackError: vi.fn(() => Promise.resolve()),
    alertErrors: vi.fn(() => Promise.resolve()),
    alertTextMessage: vi.fn(() => Promise.resolve()),
  };
  const setSwitch = vi.fn();
  const service = new ThirdPartyDevicesService({
    remote,
    browsers,
    templates,
    i18n: { getMessage: (key) => (key === 'inAppBrower.done' ? 'Hecho' : key) },
    setSwitch,
    log: createLogger(() => undefined),
  });
  return { service, browsers, remote, templates, setSwitch };
}

/** Starts the linking, lets the sign-in address arrive, and hands over the open browser. */
async function startLinking(t: ReturnType<typeof setUp>) {
  const finished = vi.fn();
  void t.service.connectTo(withings).then(finished);
  await settle();
  return { browser: t.browsers.last(), finished };
}

describe('ThirdPartyDevicesService', () => {
  it('lists the four platforms in their order, only the logos, with the flags of the answer', async () => {
    const devices = await setUp().service.getDevices();
    expect(devices.map((d) => [d.sourceName, d.name, d.connected, d.imageUrl])).toEqual([
      ['withings', '', true, 'images/apps/withings.png'],
      ['fitbit', '', true, 'images/apps/fitbit.png'],
      ['jawbone', '', false, 'images/apps/jawbone.png'],
      ['googlefit', '', false, 'images/apps/googlefit.png'],
    ]);
  });

  it('opens the sign-in address with the toolbar on top, scaling, "Hecho" and every load watched', async () => {
    const t = setUp();
    const { browser } = await startLinking(t);
    expect(t.remote.get).toHaveBeenCalledWith('devices/getwithingsLoginURL');
    expect(browser.url).toBe('https://h.test/sign-in?oauth_token=t');
    expect(browser.options).toEqual({
      zoom: true,
      toolbarTop: true,
      scalePages: true,
      closeCaption: 'Hecho',
      watchLoads: true,
    });
  });

  it('stores the grant of the callback, then says "¡¡Conectado!!" and turns the switch on', async () => {
    const t = setUp();
    const { browser, finished } = await startLinking(t);
    browser.load('https://h.test/sign-in/step2?oauth_token=t');
    expect(browser.closed).toBe(false);
    browser.load(`${CALLBACK}?userid=7&oauth_token=t&oauth_verifier=v`);
    expect(browser.closed).toBe(true);
    await settle();
    expect(t.remote.post).toHaveBeenCalledWith('devices/savewithingslogin', {
      userid: '7',
      oauth_token: 't',
      oauth_verifier: 'v',
      code: '',
      completeAuthorization: '',
    });
    expect(t.templates.alertTextMessage).toHaveBeenCalledWith('¡¡Conectado!!');
    expect(t.setSwitch).toHaveBeenCalledWith('withings', true);
    expect(finished).toHaveBeenCalled();
    expect(t.templates.callbackError).not.toHaveBeenCalled();
  });

  it.each([
    ['the answer carries errors', () => Promise.resolve({ errors: ['devices.grant.invalid'] })],
    ['the answer carries an empty list of errors', () => Promise.resolve({ errors: [] })],
  ])('shows the messages when %s, and leaves the switch as the tap left it', async (_case, save) => {
    const t = setUp({ save });
    const { browser, finished } = await startLinking(t);
    browser.load(`${CALLBACK}?code=c`);
    await settle();
    expect(t.templates.alertErrors).toHaveBeenCalledTimes(1);
    expect(t.templates.alertTextMessage).not.toHaveBeenCalled();
    expect(t.setSwitch).not.toHaveBeenCalled();
    expect(finished).toHaveBeenCalled();
  });

  it('turns the switch off and shows the server error once when the grant cannot be stored', async () => {
    const t = setUp({ save: () => Promise.reject(new Error('offline')) });
    const { browser, finished } = await startLinking(t);
    browser.load(`${CALLBACK}?code=c`);
    await settle();
    expect(t.setSwitch).toHaveBeenCalledWith('withings', false);
    expect(t.templates.callbackError).toHaveBeenCalledTimes(1);
    expect(finished).toHaveBeenCalled();
  });

  it.each([
    ['an error', `${CALLBACK}?error=access_denied`],
    ['a Google Fit error', `${CALLBACK}?errorGooglefit=x`],
  ])('ends on %s: switch off, one server-error popup, no request', async (_case, page) => {
    const t = setUp();
    const { browser, finished } = await startLinking(t);
    browser.load(page);
    await settle();
    expect(browser.closed).toBe(true);
    expect(t.setSwitch).toHaveBeenCalledWith('withings', false);
    expect(t.templates.callbackError).toHaveBeenCalledTimes(1);
    expect(t.remote.post).not.toHaveBeenCalled();
    expect(finished).toHaveBeenCalled();
  });

  it.each([
    ['a Google Fit success', `${CALLBACK}?successGooglefit=1`],
    ['a declined delegation', `${CALLBACK}?acceptDelegation=false`],
  ])('ends on %s with "¡¡Conectado!!", the switch on, and no request', async (_case, page) => {
    const t = setUp();
    const { browser } = await startLinking(t);
    browser.load(page);
    await settle();
    expect(t.templates.alertTextMessage).toHaveBeenCalledWith('¡¡Conectado!!');
    expect(t.setSwitch).toHaveBeenCalledWith('withings', true);
    expect(t.remote.post).not.toHaveBeenCalled();
  });

  it('shows the server error once when the member closes the browser first, and nothing after', async () => {
    const t = setUp();
    const { browser, finished } = await startLinking(t);
    browser.load(`${CALLBACK}?oauth_token=t`);
    browser.exit();
    browser.load(`${CALLBACK}?error=late`);
    await settle();
    expect(t.templates.callbackError).toHaveBeenCalledTimes(1);
    expect(t.setSwitch).not.toHaveBeenCalled();
    expect(finished).toHaveBeenCalled();
  });

  it('shows the server error when the sign-in address cannot be had', async () => {
    const t = setUp({ loginUrl: () => Promise.reject(new Error('offline')) });
    await t.service.connectTo(withings);
    expect(t.templates.callbackError).toHaveBeenCalledTimes(1);
    expect(t.browsers.windows).toHaveLength(0);
  });

  it('shows the server error when the browser refuses the address', async () => {
    const t = setUp({ loginUrl: () => Promise.resolve({ url: 'javascript:alert(1)' }) });
    vi.spyOn(t.browsers, 'openInApp').mockReturnValue(null);
    await t.service.connectTo(withings);
    expect(t.templates.callbackError).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['succeeds', () => Promise.resolve({}), '¡¡Has desconectado tu cuenta withings!!', 0],
    ['fails', () => Promise.reject(new Error('offline')), null, 1],
  ])(
    'unlinks: when the request %s it tells the member, and never fails',
    async (_case, answer, text, errors) => {
      const t = setUp();
      t.remote.get.mockImplementation(answer);
      await expect(t.service.disconnectFrom(withings)).resolves.toBeUndefined();
      expect(t.remote.get).toHaveBeenCalledWith('devices/withingslogoff');
      if (text) expect(t.templates.alertTextMessage).toHaveBeenCalledWith(text);
      expect(t.templates.callbackError).toHaveBeenCalledTimes(errors);
    },
  );
});
