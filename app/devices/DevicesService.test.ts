/*
 * Drives the device-linking service against in-memory doubles for the registry request, the
 * browsers, HealthKit and the stored session value, with a real event bus and the test page's own
 * document. Each test builds a fresh service, starts an operation, then plays the outside world by
 * loading pages, closing the browser, emitting events or moving the clock. Promises that stay open
 * for a while are watched through a small recorder, so a test can assert "still pending" before it
 * triggers the end. The Google Fit tests that poll need fake timers installed before linking
 * starts, because the service sets its interval at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/deferred';
import { fakeBrowsers } from '../../testing/fakeBrowsers';
import { createAppEventBus } from '../core/AppEvents';
import { createLogger } from '../utils/log';
import { DevicesService, GOOGLE_FIT_CHECK_MS } from './DevicesService';
import { DeviceLinkError, type PlatformDevice } from './PlatformDevice';

const DEVICES_PAGE = 'https://h.test/health/device/index';

const entry = (sourceName: string, name: string, connected = false): PlatformDevice => ({
  name,
  sourceName,
  connected,
  imageUrl: `images/apps/${sourceName}.png`,
  connectUrl: `https://h.test/connect?source=${sourceName}`,
  disconnectUrl: `https://h.test/disconnect?source=${sourceName}`,
});

const SERVER_LIST = [
  entry('withings', 'Withings'),
  entry('fitbit', 'fitbit'),
  entry('googlefit', 'Google Fit'),
];
const HEALTHKIT = entry('applehealthkit', 'Apple HealthKit', true);

/**
 * Builds one service with its doubles. By default HealthKit is not offered and the registry
 * answers with the three server entries; `list` replaces that answer.
 */
function setUp(options: { healthKit?: boolean; list?: () => Promise<unknown> } = {}) {
  const browsers = fakeBrowsers();
  const events = createAppEventBus();
  // One fake serves each registry request, whatever the address, so call counts include list
  // checks as well as the Google Fit unlink request.
  const remote = { get: vi.fn(options.list ?? (() => Promise.resolve(SERVER_LIST))) };
  const healthkit = {
    isSupported: vi.fn(() => Promise.resolve(options.healthKit ?? false)),
    getDevice: vi.fn(() => Promise.resolve(HEALTHKIT)),
    connect: vi.fn(() => Promise.resolve()),
    disconnect: vi.fn(() => Promise.resolve()),
  };
  // Messages other than the close caption come back as their own key, so seeing "Hecho" in the
  // browser options proves which message was looked up.
  const service = new DevicesService({
    remote,
    browsers,
    healthkit,
    store: { getItem: (key) => (key === 'token' ? 'Basic dXNlcjpw+YXNz/=' : null) },
    events,
    i18n: { getMessage: (key) => (key === 'inAppBrower.done' ? 'Hecho' : key) },
    doc: document,
    log: createLogger(() => undefined),
  });
  return { service, browsers, events, remote, healthkit };
}

/** What a pending promise settled with so far. */
function outcomeOf(promise: Promise<void>) {
  // An object rather than a plain value, so that the caller sees what the callbacks write after
  // this function has returned. Both outcomes are handled, so an expected failure does not surface
  // as an unhandled rejection.
  const seen: { value: 'pending' | 'resolved' | DeviceLinkError } = { value: 'pending' };
  promise.then(
    () => (seen.value = 'resolved'),
    (error: unknown) => (seen.value = error as DeviceLinkError),
  );
  return seen;
}

// Runs even when a test fails halfway; otherwise its fake clock would stay installed for the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('the registry list', () => {
  it("is the server's list in the server's order where HealthKit is not offered", async () => {
    const t = setUp();
    // "fitbit" ahead of "Google Fit" shows that no sorting took place: the service returns the
    // parsed list before it reaches the sort.
    expect((await t.service.getDevices()).map((d) => d.name)).toEqual(['Withings', 'fitbit', 'Google Fit']);
    expect(t.healthkit.getDevice).not.toHaveBeenCalled();
  });

  it('gets HealthKit added and everything sorted by name, upper case first, where it is offered', async () => {
    const t = setUp({ healthKit: true });
    // The comparison is by character code: "W" is 87 and "f" is 102, so Withings comes before
    // fitbit.
    expect((await t.service.getDevices()).map((d) => d.name)).toEqual([
      'Apple HealthKit',
      'Google Fit',
      'Withings',
      'fitbit',
    ]);
  });

  it('fails with the request error', async () => {
    const failure = new Error('503');
    // `toBe` demands the very same error object, so the service may not wrap or replace it.
    await expect(setUp({ list: () => Promise.reject(failure) }).service.getDevices()).rejects.toBe(failure);
  });
});

describe('linking in the in-app browser', () => {
  it('opens the connect address as the platform pages need it, and succeeds on the devices page', async () => {
    const t = setUp();
    // The browser is opened before `connectTo` returns its promise, which is why the window can be
    // fetched on the next line without waiting.
    const seen = outcomeOf(t.service.connectTo(entry('withings', 'Withings')));
    const browser = t.browsers.last();
    expect(browser.url).toBe('https://h.test/connect?source=withings');
    expect(browser.options).toMatchObject({
      toolbarTop: true,
      scalePages: true,
      closeCaption: 'Hecho',
      watchLoads: true,
    });
    // This page carries no error and is not the devices page, so neither ending applies and the
    // flow goes on.
    browser.load('https://h.test/sign-in?source=withings');
    await settle();
    expect(seen.value).toBe('pending');
    // The query does not matter for recognising the devices page; only then is the window closed
    // and the promise resolved.
    browser.load(`${DEVICES_PAGE}?source=withings&linked=1`);
    await settle();
    expect(seen.value).toBe('resolved');
    expect(browser.closed).toBe(true);
  });

  it.each([
    ['an error on the way', ['https://h.test/sign-in?error=access_denied'], 'access_denied'],
    ['an error on the devices page itself', [`${DEVICES_PAGE}?error=denied`], 'denied'],
    ['an error ending in another parameter', [`${DEVICES_PAGE}?xerror=boom&source=w`], 'boom'],
  ])('fails on %s with its value, closing the browser', async (_case, pages, reason) => {
    // The error is looked for before the page is compared with the devices page, so the second
    // case fails although it has reached the page that otherwise means success.
    const t = setUp();
    const seen = outcomeOf(t.service.connectTo(entry('withings', 'Withings')));
    for (const page of pages) t.browsers.last().load(page);
    await settle();
    expect(seen.value).toEqual(new DeviceLinkError(reason));
    expect(t.browsers.last().closed).toBe(true);
  });

  it('takes an empty error for none', async () => {
    const t = setUp();
    const seen = outcomeOf(t.service.connectTo(entry('withings', 'Withings')));
    // Reading an empty parameter gives the same empty text as an absent one, so the load falls
    // through to the devices page check and succeeds.
    t.browsers.last().load(`${DEVICES_PAGE}?error=&source=withings`);
    await settle();
    expect(seen.value).toBe('resolved');
  });

  // `as const` keeps the method names as literals, which lets the test index the service with them
  // in a typed way.
  it.each([
    ['linking', 'connectTo'],
    ['unlinking', 'disconnectFrom'],
  ] as const)('fails %s with "closed" when the member closes the browser first', async (_case, operation) => {
    const t = setUp();
    const seen = outcomeOf(t.service[operation](entry('withings', 'Withings')));
    // No page has ended the flow yet, so the exit counts as the member giving up. Once a page has
    // ended it, the service ignores a later exit.
    t.browsers.last().exit();
    await settle();
    expect(seen.value).toEqual(new DeviceLinkError('closed'));
  });

  it('unlinks through the disconnect address, reading no error there', async () => {
    const t = setUp();
    const seen = outcomeOf(t.service.disconnectFrom(entry('withings', 'Withings')));
    expect(t.browsers.last().url).toBe('https://h.test/disconnect?source=withings');
    // The address has the same form as one that fails linking; unlinking passes `readError` as
    // false, so arriving at the devices page is enough.
    t.browsers.last().load(`${DEVICES_PAGE}?error=ignored`);
    await settle();
    expect(seen.value).toBe('resolved');
  });
});

describe('HealthKit', () => {
  it('is linked and unlinked by its service', async () => {
    const t = setUp({ healthKit: true });
    // The route is chosen by the entry's source name alone; neither call asks whether HealthKit is
    // supported.
    await t.service.connectTo(HEALTHKIT);
    await t.service.disconnectFrom(HEALTHKIT);
    expect(t.healthkit.connect).toHaveBeenCalledTimes(1);
    expect(t.healthkit.disconnect).toHaveBeenCalledTimes(1);
    expect(t.browsers.windows).toHaveLength(0);
  });
});

describe('Google Fit', () => {
  const googleFit = entry('googlefit', 'Google Fit');

  it('opens the system browser with the session value exactly as stored after the connect address', () => {
    const t = setUp();
    // Nothing ends this wait within the test, so the promise is not awaited. The catch covers the
    // case where the system browser refuses to open.
    void t.service.connectTo(googleFit).catch(() => undefined);
    // The connect address already has a query, hence the "&" before the token.
    expect(t.browsers.openSystem).toHaveBeenCalledWith(
      'https://h.test/connect?source=googlefit&token=Basic dXNlcjpw+YXNz/=',
    );
    expect(t.browsers.windows).toHaveLength(0);
  });

  it('finishes when googleFitConnected arrives', async () => {
    const t = setUp();
    const seen = outcomeOf(t.service.connectTo(googleFit));
    await settle();
    expect(seen.value).toBe('pending');
    // Emitted from outside the service: the event alone finishes the link, without the registry
    // having confirmed it.
    t.events.emit('googleFitConnected', undefined);
    await settle();
    expect(seen.value).toBe('resolved');
  });

  it('raises googleFitConnected once the registry reports the link, asking every few seconds', async () => {
    // Must come before `connectTo`, or the service's interval would run on the real clock.
    vi.useFakeTimers();
    // Read afresh on each request, so flipping it later changes what the next check sees.
    let linked = false;
    const t = setUp({ list: () => Promise.resolve([entry('googlefit', 'Google Fit', linked)]) });
    const raised = vi.fn();
    t.events.on('googleFitConnected', raised);
    const seen = outcomeOf(t.service.connectTo(googleFit));
    // The async variant also lets promises run, so the first check finishes and clears its
    // "checking" flag before the next tick. The single request shows that nothing is asked at the
    // start.
    await vi.advanceTimersByTimeAsync(GOOGLE_FIT_CHECK_MS);
    expect(t.remote.get).toHaveBeenCalledTimes(1);
    expect(seen.value).toBe('pending');
    linked = true;
    await vi.advanceTimersByTimeAsync(GOOGLE_FIT_CHECK_MS);
    expect(raised).toHaveBeenCalledTimes(1);
    expect(seen.value).toBe('resolved');
    // and then it stops asking
    await vi.advanceTimersByTimeAsync(5 * GOOGLE_FIT_CHECK_MS);
    // By now 14 seconds have passed on the fake clock, which is seven intervals; the count stays
    // at two because success cleared the timer.
    expect(t.remote.get).toHaveBeenCalledTimes(2);
  });

  it('asks at once when the app comes back to the foreground', async () => {
    const t = setUp({ list: () => Promise.resolve([entry('googlefit', 'Google Fit', true)]) });
    const seen = outcomeOf(t.service.connectTo(googleFit));
    // The service asks only if the document reports itself visible, so this relies on the test
    // environment doing so.
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(seen.value).toBe('resolved');
  });

  it('stops waiting and asking when the member leaves the screen', async () => {
    vi.useFakeTimers();
    const t = setUp({ list: () => Promise.resolve([]) });
    const seen = outcomeOf(t.service.connectTo(googleFit));
    // Showing the devices panel itself is not leaving, so the wait survives this event and the
    // next tick still asks.
    t.events.emit('loadpanel', { id: 'devices-list' });
    await vi.advanceTimersByTimeAsync(GOOGLE_FIT_CHECK_MS);
    expect(t.remote.get).toHaveBeenCalledTimes(1);
    t.events.emit('loadpanel', { id: 'dashboard' });
    // Ten further intervals bring no request: leaving cleared the timer as well as rejecting the
    // promise.
    await vi.advanceTimersByTimeAsync(10 * GOOGLE_FIT_CHECK_MS);
    expect(t.remote.get).toHaveBeenCalledTimes(1);
    expect(seen.value).toEqual(new DeviceLinkError('abandoned'));
  });

  it('unlinks with a request to its disconnect address', async () => {
    const t = setUp();
    // An object that is no list suffices, because the unlink answer is not parsed.
    t.remote.get.mockResolvedValue({});
    await t.service.disconnectFrom(googleFit);
    expect(t.remote.get).toHaveBeenCalledWith('https://h.test/disconnect?source=googlefit');
    const failure = new Error('offline');
    t.remote.get.mockRejectedValue(failure);
    await expect(t.service.disconnectFrom(googleFit)).rejects.toBe(failure);
  });
});
