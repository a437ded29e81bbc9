// Test support: the real panel frame, with fakes of the server, the mask, the popups and the
// texts around it, for controller tests that drive whole screens.
import { vi } from 'vitest';
import { FOOTERS, PANELS } from '../app/feature/panelTable';
import { createAppEventBus } from '../app/core/AppEvents';
import { PanelManager } from '../app/ui/PanelManager';
import type { PopupOptions } from '../app/ui/Popups';
import { createLogger } from '../app/utils/log';

/** How the fake server answers a get or a post; a throw fails the call. */
export type Answer = (uri: string, body?: unknown) => unknown;

/** Every panel of the app in a fresh document body, and fakes that record what the screens ask of them. */
export function panelHarness(answer: Answer) {
  const events = createAppEventBus();
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  const panels = new PanelManager(
    host,
    PANELS.map((p) => ({
      id: p.id,
      header: p.header,
      ...(p.footer && p.footer !== 'own' ? { footer: FOOTERS[p.footer] ?? [] } : {}),
    })),
    events,
  );
  const calls: { uri: string; body?: unknown }[] = [];
  // answered a turn later, as a request would be, so that the screen first shows its waiting state
  const call = (uri: string, body?: unknown): Promise<never> => {
    calls.push({ uri, body });
    return Promise.resolve().then(() => answer(uri, body)) as Promise<never>;
  };
  let masked = 0;
  // counted, as the real mask is: a screen that hides it once too few times leaves it on
  const busy = { show: () => void (masked += 1), hide: () => void (masked = Math.max(0, masked - 1)) };
  const popups: PopupOptions[] = [];
  let choice = 1;
  const callbackError = vi.fn(() => busy.hide());
  return {
    host,
    panels,
    events,
    /** What a screen's controller takes of the frame, to spread into its deps. */
    deps: {
      panels,
      events,
      remote: { get: (uri: string) => call(uri), post: (uri: string, body?: unknown) => call(uri, body) },
      busy,
      popups: {
        show: (options: PopupOptions) => {
          popups.push(options);
          return Promise.resolve(choice);
        },
      },
      // the standard reaction to a failed call, as far as the mask goes
      callbackError,
      // texts show as their keys in angle brackets
      i18n: { getMessage: (key: string) => `<${key}>`, translateAllFields: () => undefined },
      log: createLogger(() => undefined),
    },
    /** The requests sent, in order. */
    calls,
    /** The popups shown, in order; each answers with the button chosen by `choose` (1 at first). */
    popups,
    choose: (index: number) => void (choice = index),
    callbackError,
    maskShown: () => masked > 0,
  };
}
