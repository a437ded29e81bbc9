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

export interface Browsers {
  /** Opens an http(s) address inside the app; null when the address was refused. */
  openInApp(url: string, options: { zoom: boolean }): InAppBrowserHandle | null;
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
        const ref = native.open(address, '_blank', `location=no,zoom=${options.zoom ? 'yes' : 'no'}`);
        return ref ? new NativeInAppBrowserHandle(ref) : null;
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
