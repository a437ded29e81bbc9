import { createAppEventBus, type AppEventBus } from '../core/AppEvents';
import { FOOTERS, MENU_ENTRIES, PANELS, type PanelId } from '../feature/panelTable';
import type { Platform } from '../platform/createPlatform';
import { PanelManager } from '../ui/PanelManager';
import { BusyMaskService, PopupService } from '../ui/PopupService';
import { SideMenu } from '../ui/SideMenu';
import { I18nService } from '../utils/I18nService';
import { whenIdle } from '../utils/idle';
import { setDateLocale } from '../utils/dateLocale';
import type { Logger } from '../utils/log';
import { loadSanitizer, sanitizeHtml } from '../utils/sanitize';
import { readAppFile } from './appFiles';
import type { FeatureLoader } from './FeatureLoader';
import { LazyPanels } from './LazyPanels';

export const DEFAULT_PROFILE_PICTURE = 'images/no-photo.jpg';

/** An element of index.html that the frame is built into. */
export function required(doc: Document, selector: string): HTMLElement {
  const el = doc.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`page element ${selector} missing`);
  return el;
}

/** The texts of the app and the busy mask that covers their loading. */
export function startTexts(platform: Platform, log: Logger): { i18n: I18nService; busy: BusyMaskService } {
  const { win } = platform;
  const idle = (): Promise<void> => new Promise((resolve) => whenIdle(win, resolve));
  const busy = new BusyMaskService(required(win.document, '#busy-mask'));
  const i18n = new I18nService({
    locale: platform.locale(),
    fetchText: (path) => readAppFile(path),
    log,
    busy,
    // only the sign-in screen and popups show rich text, and only the measurement chart names months
    // and weekdays: the sanitiser and the date names come once the page is idle
    loadSanitizer: () => idle().then(loadSanitizer),
    setDateLocale: (lang) => idle().then(() => setDateLocale(lang)),
  });
  void i18n.setUpInternazionalization();
  return { i18n, busy };
}

/** What the frame needs of parts made after it: the shell and the feature loader. */
export interface FrameLinks {
  features: () => Pick<FeatureLoader<unknown>, 'isReady' | 'open'> | null;
  navigate: (target: PanelId) => void;
  menuAction: (action: 'emotionalWellBeing' | 'logout') => void;
}

export interface Frame {
  events: AppEventBus;
  manager: PanelManager;
  panels: LazyPanels;
  popups: PopupService;
  sideMenu: SideMenu;
}

/** The page framework: panels drawn on first need, the side menu, popups and the busy mask. */
export function buildFrame(doc: Document, i18n: I18nService, links: FrameLinks): Frame {
  const menuHost = required(doc, '#side-menu');
  const events = createAppEventBus();
  const manager = new PanelManager(
    required(doc, '#main'),
    PANELS.map((p) => ({
      id: p.id,
      header: p.header,
      ...(p.titleKey ? { titleKey: p.titleKey } : {}),
      ...(p.footer && p.footer !== 'own' ? { footer: FOOTERS[p.footer] ?? [] } : {}),
      ...(p.ownFooterId ? { ownFooterId: p.ownFooterId } : {}),
    })),
    events,
    {
      // after the owner has put its content in, which it does in the same turn as asking for the body
      onDrawn: (id) => queueMicrotask(() => i18n.translateAllFields(id)),
      appName: () => (i18n.loaded() ? i18n.getMessage('dashboard.norva.appName') : null),
    },
  );
  const popups = new PopupService(required(doc, '#popup-layer'), sanitizeHtml, {
    cancelLabel: () => (i18n.loaded() ? i18n.getMessage('footer.cancel') : null),
    fallbackFocus: () => manager.shownTitle(),
  });
  const panels = new LazyPanels(manager, {
    isReady: (id) => links.features()?.isReady(id) ?? true,
    open: (id, show, stillWanted) => links.features()?.open(id, show, stillWanted) ?? Promise.resolve(show()),
  });
  const sideMenu = new SideMenu(
    menuHost,
    MENU_ENTRIES,
    { navigate: (target) => links.navigate(target as PanelId), action: links.menuAction },
    DEFAULT_PROFILE_PICTURE,
    () => i18n.translateAllFields('side-menu'),
  );
  return { events, manager, panels, popups, sideMenu };
}
