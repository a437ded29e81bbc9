import type { AppEventBus } from '../core/AppEvents';
import type { RemoteService } from '../remote/RemoteService';
import type { Panels } from '../ui/Panels';
import type { BusyMask } from '../ui/Popups';
import type { Logger } from '../utils/log';

/** What the healthy-menus screens share. */
export interface MenurioScreenDeps {
  panels: Pick<Panels, 'onLoad' | 'body' | 'show' | 'setTitle'>;
  i18n: { getMessage(key: string, params?: unknown): string };
  remote: Pick<RemoteService, 'get' | 'post'>;
  busy: Pick<BusyMask, 'show' | 'hide'>;
  /** Hides the busy mask and shows the server-error popup. */
  callbackError: (error?: unknown) => unknown;
  /** Server rich text made safe to show. */
  sanitize: (html: string) => string;
  log: Logger;
  /** `logged-out`: what the screens hold of a member is dropped, so the next one sees none of it. */
  events: Pick<AppEventBus, 'on'>;
  today?: () => Date;
}
