import { nativeGlobal, type PlatformLog } from './native';

export type BrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

/** A page-load event of the in-app browser, with the address it concerns. */
export interface BrowserEvent {
  url: string;
}

export interface InAppBrowserHandle {
  on(type: BrowserEventType, handler: (event: BrowserEvent) => void): void;
  close(): void;
}

/** How the in-app browser looks and what it reports. */
export interface InAppOptions {
  zoom: boolean;
  /** The toolbar at the top rather than at the bottom. */
  toolbarTop?: boolean;
  /** Pages may be scaled by the member. */
  scalePages?: boolean;
  /** The caption of the close button. */
  closeCaption?: string;
  /**
   * Every page that starts loading is reported, not only the first. In a plain browser this takes a
   * window the app keeps a hold on, which it can read only while it shows a page of the app's origin.
   */
  watchLoads?: boolean;
}

export interface Browsers {
  /** Opens an http(s) address inside the app; null when the address was refused. */
  openInApp(url: string, options: InAppOptions): InAppBrowserHandle | null;
  /** Opens an http(s) address in the phone's own browser; false when it was refused. */
  openSystem(url: string): boolean;
}

/** The native in-app browser plug-in's interface. */
export interface InAppBrowserPlugin {
  open(url: string, target: string, features?: string): InAppBrowserRef | null | undefined;
}

export interface InAppBrowserRef {
  addEventListener(type: string, handler: (event: { url?: unknown }) => void): void;
  close(): void;
}

/**
 * The address in its normalised form when its scheme is http or https, else null. Everything else —
 * javascript:, data:, file:, custom schemes, relative addresses — would run code or reach local files.
 */
export function webAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

function schemeOf(url: string): string {
  // the address itself may carry a sign-on token; only its scheme is worth a log line
  const match = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url);
  return match?.[1] ? `${match[1].toLowerCase()}:` : 'no scheme';
}

class NativeInAppBrowserHandle implements InAppBrowserHandle {
  constructor(private readonly ref: InAppBrowserRef) {}

  on(type: BrowserEventType, handler: (event: BrowserEvent) => void): void {
    this.ref.addEventListener(type, (event) =>
      handler({ url: typeof event.url === 'string' ? event.url : '' }),
    );
  }

  close(): void {
    this.ref.close();
  }
}

/**
 * A browser tab opened without an opener link: the app can neither watch nor close it, so the only event
 * it can honestly report is the start of the first load.
 */
class TabHandle implements InAppBrowserHandle {
  constructor(private readonly url: string) {}

  on(type: BrowserEventType, handler: (event: BrowserEvent) => void): void {
    if (type === 'loadstart') setTimeout(() => handler({ url: this.url }), 0);
  }

  close(): void {
    // the tab is the member's now
  }
}

/** How often a watched window's address is read. */
const WATCH_INTERVAL_MS = 150;

/**
 * A window the app opened in a plain browser and keeps a hold on. Browsers tell an opener nothing of
 * its popup's loads, so its address is read at short intervals: each new address is reported as a
 * load, and a closed window as the exit. A page of another origin cannot be read; it is waited out.
 */
class WatchedWindowHandle implements InAppBrowserHandle {
  private readonly handlers = new Map<BrowserEventType, ((event: BrowserEvent) => void)[]>();
  private readonly timer: number;
  private last = '';
  private ended = false;

  constructor(
    private readonly win: Window,
    private readonly popup: Window,
  ) {
    this.timer = win.setInterval(() => this.poll(), WATCH_INTERVAL_MS);
  }

  on(type: BrowserEventType, handler: (event: BrowserEvent) => void): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }

  close(): void {
    this.popup.close();
    this.end();
  }

  private poll(): void {
    if (this.popup.closed) {
      this.end();
      return;
    }
    let href: string;
    try {
      href = this.popup.location.href;
    } catch {
      return;
    }
    if (href === 'about:blank' || href === this.last) return;
    this.last = href;
    this.emit('loadstart', href);
  }

  /** Stops watching and reports the exit once, as the native browser does, however it was closed. */
  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.win.clearInterval(this.timer);
    this.emit('exit', this.last);
  }

  private emit(type: BrowserEventType, url: string): void {
    for (const handler of this.handlers.get(type) ?? []) handler({ url });
  }
}

/** The features text of the native plug-in; a caption may not break the comma-separated list. */
function nativeFeatures(options: InAppOptions): string {
  const features = ['location=no', `zoom=${options.zoom ? 'yes' : 'no'}`];
  if (options.toolbarTop) features.push('toolbarposition=top');
  if (options.scalePages) features.push('enableViewportScale=yes');
  if (options.closeCaption) features.push(`closebuttoncaption=${options.closeCaption.replace(/[,=]/g, ' ')}`);
  return features.join(',');
}

/** The native in-app browser when its plug-in is present, browser tabs otherwise; both take only http(s). */
export function createBrowsers(win: Window = window, log?: PlatformLog): Browsers {
  const plugin = (): InAppBrowserPlugin | undefined => {
    const candidate = (
      nativeGlobal(win, 'cordova') as { InAppBrowser?: Partial<InAppBrowserPlugin> } | undefined
    )?.InAppBrowser;
    return candidate && typeof candidate.open === 'function' ? (candidate as InAppBrowserPlugin) : undefined;
  };
  const accept = (url: string): string | null => {
    const address = webAddress(url);
    if (address === null) log?.warn(`refused to open an address with ${schemeOf(url)}`);
    return address;
  };

  return {
    openInApp(url, options) {
      const address = accept(url);
      if (address === null) return null;
      const native = plugin();
      if (native) {
        const ref = native.open(address, '_blank', nativeFeatures(options));
        return ref ? new NativeInAppBrowserHandle(ref) : null;
      }
      if (options.watchLoads) {
        const popup = win.open(address, '_blank');
        if (!popup) return null;
        try {
          // the page it shows gets no hold on the app; the app keeps its own on the window
          popup.opener = null;
        } catch {
          // a browser that refuses this still isolates the popup of another origin
        }
        return new WatchedWindowHandle(win, popup);
      }
      win.open(address, '_blank', 'noopener');
      return new TabHandle(address);
    },
    openSystem(url) {
      const address = accept(url);
      if (address === null) return false;
      const native = plugin();
      if (native) native.open(address, '_system');
      else win.open(address, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
