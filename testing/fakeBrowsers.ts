// Test support: the in-app and system browsers, played by the test page by page.
import { vi } from 'vitest';
import type {
  BrowserEvent,
  BrowserEventType,
  Browsers,
  InAppBrowserHandle,
  InAppOptions,
} from '../app/platform/browsers';

/** One in-app browser the code under test opened. */
export interface FakeBrowserWindow {
  readonly url: string;
  readonly options: InAppOptions;
  readonly closed: boolean;
  /** A page starts loading in it. */
  load(url: string): void;
  /** The member closes it. */
  exit(): void;
}

export interface FakeBrowsers extends Browsers {
  readonly windows: FakeBrowserWindow[];
  /** The last window opened; fails the test when there is none. */
  last(): FakeBrowserWindow;
  readonly openSystem: Browsers['openSystem'] & ReturnType<typeof vi.fn>;
}

export function fakeBrowsers(): FakeBrowsers {
  const windows: FakeBrowserWindow[] = [];
  const openInApp = (url: string, options: InAppOptions): InAppBrowserHandle => {
    const handlers = new Map<BrowserEventType, ((event: BrowserEvent) => void)[]>();
    let closed = false;
    const emit = (type: BrowserEventType, eventUrl: string): void => {
      for (const handler of handlers.get(type) ?? []) handler({ url: eventUrl });
    };
    const window: FakeBrowserWindow = {
      url,
      options,
      get closed() {
        return closed;
      },
      load: (page) => emit('loadstart', page),
      exit: () => {
        closed = true;
        emit('exit', '');
      },
    };
    windows.push(window);
    return {
      on: (type, handler) => handlers.set(type, [...(handlers.get(type) ?? []), handler]),
      // as the native browser does, closing it reports the exit too
      close: () => {
        if (closed) return;
        closed = true;
        emit('exit', '');
      },
    };
  };
  return {
    windows,
    openInApp,
    openSystem: vi.fn(() => true),
    last() {
      const window = windows.at(-1);
      if (!window) throw new Error('no in-app browser was opened');
      return window;
    },
  };
}
