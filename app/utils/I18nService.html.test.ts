// @vitest-environment jsdom
// jsdom, where DOMPurify works as in a browser (it does not in happy-dom).
import { describe, expect, it } from 'vitest';
import { I18nService } from './I18nService';
import { createLogger } from './log';

describe('rich catalogue texts', () => {
  it('reach the page only through the sanitiser', async () => {
    document.body.innerHTML = '<p data-key-html="login.note"></p>';
    const i18n = new I18nService({
      locale: { getLocaleName: () => Promise.resolve('es-ES') },
      fetchText: (path) =>
        Promise.resolve(
          path === 'messages/Messages.properties'
            ? 'login.note = <b>Hola</b><img src=x onerror="window.__stolen = 1">'
            : null,
        ),
      log: createLogger(() => undefined),
      busy: { show: () => undefined, hide: () => undefined, setText: () => undefined },
      setDateLocale: () => Promise.resolve(),
    });
    await i18n.setUpInternazionalization();
    const note = document.querySelector('p')!;
    expect(note.innerHTML).toBe('<b>Hola</b>');
  });
});
