/*
 * Exercises the opening of addresses with the native plug-in present and without it. Refused
 * addresses must reach neither `window.open` nor the plug-in. Accepted ones go to the plug-in when
 * there is one, else to a detached tab or, with `watchLoads`, to a popup whose address is polled.
 * The plug-in and tab cases build on `fakeWindow`; the polling cases use a movable popup and fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowsers, webAddress, type InAppBrowserRef } from './browsers';

function fakeWindow(withPlugin: boolean) {
  // Keeps one handler per event type, so a test can fire an event by fetching the handler and
  // calling it.
  const listeners = new Map<string, (event: { url?: unknown }) => void>();
  const ref: InAppBrowserRef = {
    addEventListener: (type, handler) => listeners.set(type, handler),
    close: vi.fn(),
  };
  const plugin = { open: vi.fn(() => ref) };
  const win = {
    open: vi.fn(() => null),
    ...(withPlugin ? { cordova: { InAppBrowser: plugin } } : {}),
  };
  return {
    win,
    plugin,
    ref,
    listeners,
    browsers: createBrowsers(win as unknown as Window, { warn: vi.fn() }),
  };
}

// Expected values come from the URL parser, not from text comparison. It lowercases scheme and
// host, adds the root slash and drops leading blanks, so ' javascript:' is still recognised and
// refused. Relative and empty inputs make the parser throw, which also gives null.
describe('webAddress', () => {
  it.each([
    ['https://example.test/a?b=1', 'https://example.test/a?b=1'],
    ['HTTP://Example.test', 'http://example.test/'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['vidaplennorva://index.html?t=x', null],
    ['//example.test/relative', null],
    ['/relative/path', null],
    ['', null],
  ])('%s -> %s', (input, expected) => {
    expect(webAddress(input)).toBe(expected);
  });
});

describe('createBrowsers', () => {
  it.each([true, false])('refuses a non-web address (plug-in present: %s)', (withPlugin) => {
    const { win, plugin, browsers } = fakeWindow(withPlugin);
    expect(browsers.openInApp('javascript:alert(1)', { zoom: true })).toBeNull();
    expect(browsers.openSystem('data:text/html,x')).toBe(false);
    expect(win.open).not.toHaveBeenCalled();
    expect(plugin.open).not.toHaveBeenCalled();
  });

  it('does not log the refused address itself', () => {
    const warn = vi.fn();
    createBrowsers({ open: vi.fn() } as unknown as Window, { warn }).openSystem('file:///secret?token=abc');
    // Only the scheme may be logged, here 'file:', because the rest of an address can carry a
    // token.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
  });

  it.each([
    [true, 'location=no,zoom=yes'],
    [false, 'location=no,zoom=no'],
  ])('opens natively inside the app with zoom %s', (zoom, features) => {
    const { plugin, listeners, ref, browsers } = fakeWindow(true);
    const handle = browsers.openInApp('https://example.test/', { zoom })!;
    expect(plugin.open).toHaveBeenCalledWith('https://example.test/', '_blank', features);

    const seen = vi.fn();
    handle.on('loadstart', seen);
    listeners.get('loadstart')!({ url: 'https://example.test/callback?ok' });
    expect(seen).toHaveBeenCalledWith({ url: 'https://example.test/callback?ok' });
    handle.close();
    expect(ref.close).toHaveBeenCalled();
  });

  it('opens the system browser natively or a detached tab in a browser', () => {
    const native = fakeWindow(true);
    native.browsers.openSystem('https://example.test/');
    expect(native.plugin.open).toHaveBeenCalledWith('https://example.test/', '_system');

    const web = fakeWindow(false);
    web.browsers.openSystem('https://example.test/');
    expect(web.win.open).toHaveBeenCalledWith('https://example.test/', '_blank', 'noopener,noreferrer');
  });

  it('in a browser opens a tab and reports its first load', async () => {
    const { win, browsers } = fakeWindow(false);
    // The fake `open` returns null, yet a handle is still expected, since a detached tab gives the
    // app no window to hold. Its 'loadstart' is therefore simulated from the requested address, on
    // a timer set when the handler is registered.
    const handle = browsers.openInApp('https://example.test/', { zoom: false })!;
    expect(win.open).toHaveBeenCalledWith('https://example.test/', '_blank', 'noopener');
    const started = new Promise((resolve) => handle.on('loadstart', resolve));
    await expect(started).resolves.toEqual({ url: 'https://example.test/' });
  });
});

describe('in-app browser options', () => {
  // Comma and equals sign each become a space. 'Hecho, ya=' thus gives 'Hecho  ya ', with two
  // spaces in the middle and one at the end.
  it('asks the native browser for the toolbar on top, page scaling and a caption that cannot break its list', () => {
    const { plugin, browsers } = fakeWindow(true);
    browsers.openInApp('https://example.test/', {
      zoom: true,
      toolbarTop: true,
      scalePages: true,
      closeCaption: 'Hecho, ya=',
    });
    expect(plugin.open).toHaveBeenCalledWith(
      'https://example.test/',
      '_blank',
      'location=no,zoom=yes,toolbarposition=top,enableViewportScale=yes,closebuttoncaption=Hecho  ya ',
    );
  });
});

describe('a watched window in a browser', () => {
  /** A popup whose address the test moves; reading it throws while it shows another origin. */
  function popupWindow() {
    const state = { href: 'about:blank', foreign: false, closed: false };
    const popup = {
      opener: {} as unknown,
      // A getter, so that each poll sees the current state and not the value at creation.
      get closed() {
        return state.closed;
      },
      close: vi.fn(() => {
        state.closed = true;
      }),
      location: {
        get href() {
          if (state.foreign) throw new DOMException('cross-origin', 'SecurityError');
          return state.href;
        },
      },
    };
    return { state, popup };
  }

  function watched() {
    // Fake timers must be in place before `openInApp`, because the watching handle starts its
    // interval in its constructor.
    vi.useFakeTimers();
    const { state, popup } = popupWindow();
    const win = {
      open: vi.fn(() => popup),
      // Looks up the global timer at call time, so it reaches the fake one.
      setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
      clearInterval: (id: number) => clearInterval(id),
    };
    const handle = createBrowsers(win as unknown as Window).openInApp('https://example.test/start', {
      zoom: true,
      watchLoads: true,
    })!;
    const loads: string[] = [];
    const exits = vi.fn();
    handle.on('loadstart', (e) => loads.push(e.url));
    handle.on('exit', exits);
    return { state, popup, win, handle, loads, exits };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens a window the app keeps, which gets no hold on the app', () => {
    const { win, popup } = watched();
    expect(win.open).toHaveBeenCalledWith('https://example.test/start', '_blank');
    // The popup starts with an object as its opener, so null here proves that it was cleared.
    expect(popup.opener).toBeNull();
  });

  // Polls come every 150 ms, so each 500 ms step holds at least three. The blank page is skipped,
  // the start address is reported on the first poll that sees it and ignored on the later ones,
  // and the foreign page throws on reading, which leaves the watch running.
  it('reports each new address once, waiting out pages of another origin', () => {
    const { state, loads } = watched();
    vi.advanceTimersByTime(500);
    expect(loads).toEqual([]);
    state.href = 'https://example.test/start';
    vi.advanceTimersByTime(500);
    state.foreign = true;
    vi.advanceTimersByTime(500);
    state.foreign = false;
    state.href = 'https://example.test/back?code=1';
    vi.advanceTimersByTime(500);
    expect(loads).toEqual(['https://example.test/start', 'https://example.test/back?code=1']);
  });

  it.each([
    ['the member closes it', (t: ReturnType<typeof watched>) => (t.state.closed = true)],
    ['the app closes it', (t: ReturnType<typeof watched>) => t.handle.close()],
  ])('reports the exit once and stops watching when %s', (_case, close) => {
    const t = watched();
    close(t);
    vi.advanceTimersByTime(1000);
    t.handle.close();
    // Undone after the second `close()`, which marks the popup closed again. With an open popup at
    // a new address, a timer still running would report a load.
    t.state.closed = false;
    t.state.href = 'https://example.test/late';
    vi.advanceTimersByTime(1000);
    expect(t.exits).toHaveBeenCalledTimes(1);
    expect(t.loads).toEqual([]);
  });
});
