import { isCapacitorNative, lazyPlugin } from './native';

/** An e-mail handed to the phone's composer: no recipients, copies or attachments; the member adds them. */
export interface SharedEmail {
  subject: string;
  /** The body as HTML, every value in it escaped already. */
  htmlBody: string;
  /** The address the body links to, when it has one. */
  link: string | null;
}

/** A composer that could not take the e-mail, with the reason it gave (no e-mail app). */
export class ShareError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShareError';
  }
}

/** The e-mail composer of the phone, or of the browser. */
export interface ShareLayer {
  /** Settles once the composer has the e-mail; a member who closes it without sending is no failure. */
  shareViaEmail(email: SharedEmail): Promise<void>;
}

/** The part of the Capacitor share plug-in used here. */
export interface SharePluginLike {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/**
 * The text of an e-mail's HTML body for the composers that take plain text (a phone's share sheet,
 * Web Share, mailto:): line breaks for the breaks, the tags dropped, the entities read back.
 */
export function plainTextOf(htmlBody: string): string {
  return htmlBody
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, name: string) => ENTITIES[name] ?? '')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n[ \t]+/g, '\n')
    .trim();
}

/** A member who closes the share sheet: the plug-ins and Web Share report it as a failure. */
function isCancel(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = error instanceof Error ? error.message : String(error);
  return name === 'AbortError' || /cancel/i.test(message);
}

/** The phone's share sheet through the Capacitor plug-in, which offers the e-mail apps among others. */
export class NativeShareLayer implements ShareLayer {
  constructor(private readonly plugin: SharePluginLike) {}

  async shareViaEmail(email: SharedEmail): Promise<void> {
    try {
      await this.plugin.share({
        title: email.subject,
        dialogTitle: email.subject,
        text: plainTextOf(email.htmlBody),
        ...(email.link ? { url: email.link } : {}),
      });
    } catch (error) {
      if (isCancel(error)) return;
      throw new ShareError(error instanceof Error ? error.message : String(error));
    }
  }
}

/** A browser: its Web Share sheet where it has one, else the e-mail program through a mailto: address. */
export class BrowserShareLayer implements ShareLayer {
  constructor(private readonly win: Window) {}

  async shareViaEmail(email: SharedEmail): Promise<void> {
    const text = plainTextOf(email.htmlBody);
    const nav = this.win.navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title: email.subject, text, ...(email.link ? { url: email.link } : {}) });
        return;
      } catch (error) {
        if (isCancel(error)) return;
        // a browser that has the call but cannot share now falls back to the e-mail program
      }
    }
    const address = `mailto:?subject=${encodeURIComponent(email.subject)}&body=${encodeURIComponent(text)}`;
    this.win.location.assign(address);
  }
}

/** The share plug-in on a phone (its code fetched on first use), the browser's ways elsewhere. */
export function createShareLayer(win: Window, plugin?: SharePluginLike): ShareLayer {
  if (isCapacitorNative(win)) {
    return new NativeShareLayer(
      plugin ?? lazyPlugin<SharePluginLike>(() => import('@capacitor/share').then((m) => m.Share)),
    );
  }
  return new BrowserShareLayer(win);
}
