import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_RETRY_MS, I18nService, languageOf, MAX_RETRY_MS, type I18nDeps } from './I18nService';
import { createLogger } from './log';

const CATALOGUES: Record<string, string> = {
  'messages/Messages.properties': [
    'common.wait = Cargando, espera...',
    'common.back = Atrás',
    'login.title = Entrar',
    'login.norva.error1 = Error base',
    'login.user = Usuario',
    'login.note = <b>Hola</b>',
    'button.send = Enviar',
    'window.title.login = Acceso',
  ].join('\n'),
  'messages/Messages_en.properties': 'login.title = Acceso Norva',
  'messages/Messages_pt.properties': 'login.title = Entrar PT\nlogin.user = Utilizador',
};

function setup(
  locale: () => Promise<string | null>,
  html = '',
  failing?: string,
  more: Partial<I18nDeps> = {},
) {
  document.body.innerHTML = html;
  const lines: string[] = [];
  const setDateLocale = vi.fn(() => Promise.resolve());
  const busy = { show: vi.fn(), hide: vi.fn(), setText: vi.fn() };
  const fetched: string[] = [];
  const deps: I18nDeps = {
    locale: { getLocaleName: locale },
    fetchText: (path) => {
      fetched.push(path);
      if (path === failing) return Promise.reject(new Error('io'));
      return Promise.resolve(CATALOGUES[path] ?? null);
    },
    log: createLogger((level, line) => lines.push(`${level} ${line}`)),
    busy,
    setDateLocale,
    ...more,
  };
  return { i18n: new I18nService(deps), lines, setDateLocale, busy, fetched };
}

const SCREEN = `
  <div id="login">
    <h1 data-key="login.title">?</h1>
    <input id="user" data-key-placeholder="login.user">
    <p data-key-html="login.note"></p>
    <input type="button" data-key-value="button.send">
    <ion-title data-title="window.title.login"></ion-title>
    <span data-back-text></span>
  </div>
  <div id="other"><span data-key="login.title">?</span></div>`;

describe('languageOf', () => {
  it.each([
    ['en-US', 'en'],
    ['PT-br', 'pt'],
    ['zh-Hans-CN', 'zh'],
    ['de', 'de'],
    ['', null],
    ['eng', null],
    ['../x', null],
    [null, null],
  ])('%j → %j', (name, lang) => {
    expect(languageOf(name)).toBe(lang);
  });
});

describe('I18nService set-up', () => {
  it.each([
    // locale, language, text of a key the language file redefines, text of a base-only key
    ['en-US', 'en', 'Acceso Norva', 'Error base'],
    ['pt-BR', 'pt', 'Entrar PT', 'Error base'],
    ['fr-FR', 'fr', 'Entrar', 'Error base'],
  ])('locale %s: language %s, language file over the base', async (locale, lang, title, baseOnly) => {
    const { i18n, setDateLocale, fetched } = setup(() => Promise.resolve(locale), SCREEN);
    expect(i18n.getMessage('login.title')).toBe('[login.title]');
    i18n.translateAllFields('login');
    expect(document.querySelector('h1')?.textContent).toBe('?');
    await i18n.setUpInternazionalization();
    expect(i18n.loaded()).toBe(true);
    expect(i18n.getAppLanguage()).toBe(lang);
    expect(setDateLocale).toHaveBeenCalledWith(lang);
    expect(fetched).toEqual(['messages/Messages.properties', `messages/Messages_${lang}.properties`]);
    expect(i18n.getMessage('login.title')).toBe(title);
    expect(i18n.getMessage('login.norva.error1')).toBe(baseOnly);
    expect(document.querySelector('#other span')?.textContent).toBe(title);
  });

  it.each([
    ['pt-BR', 'pt'],
    // the English file holds Spanish texts
    ['en-US', 'es'],
    ['fr-FR', 'es'],
    // a translated language whose file is missing reads the base
    ['de-DE', 'es'],
  ])('marks the page with the language its texts are in: %s reads %s', async (locale, lang) => {
    document.documentElement.lang = 'xx';
    const { i18n } = setup(() => Promise.resolve(locale));
    await i18n.setUpInternazionalization();
    expect(document.documentElement.lang).toBe(lang);
  });

  it('marks the texts that a translation leaves to the Spanish base', async () => {
    const screen = '<h1 data-key="login.title"></h1><p data-key="login.norva.error1"></p>';
    const { i18n } = setup(() => Promise.resolve('pt-PT'), screen);
    await i18n.setUpInternazionalization();
    const [title, error] = document.body.children;
    expect([title?.getAttribute('lang'), error?.getAttribute('lang')]).toEqual([null, 'es']);
  });

  it('fills every kind of binding once loaded', async () => {
    const { i18n, busy } = setup(() => Promise.resolve('fr-FR'), SCREEN);
    await i18n.setUpInternazionalization();
    const q = (s: string) => document.querySelector(s)!;
    expect(q('h1').textContent).toBe('Entrar');
    expect(q('#user').getAttribute('placeholder')).toBe('Usuario');
    expect((q('#user') as HTMLInputElement).placeholder).toBe('Usuario');
    expect(q('p').textContent).toContain('Hola');
    expect((q('input[type=button]') as HTMLInputElement).value).toBe('Enviar');
    expect(q('ion-title').textContent).toBe('Acceso');
    expect(q('[data-back-text]').textContent).toBe('Atrás');
    expect(busy.setText).toHaveBeenLastCalledWith('Cargando, espera...');
  });

  it.each<[string, () => Promise<string | null>, boolean]>([
    ['a platform failure', () => Promise.reject(new Error('plugin down')), true],
    ['no language service', () => Promise.resolve(null), false],
  ])('keeps "es" on %s', async (_, locale, logged) => {
    const { i18n, lines, fetched } = setup(locale);
    await i18n.setUpInternazionalization();
    expect(i18n.getAppLanguage()).toBe('es');
    expect(fetched[1]).toBe('messages/Messages_es.properties');
    expect(i18n.getMessage('login.title')).toBe('Entrar');
    expect(lines.some((l) => l.includes('plugin down'))).toBe(logged);
  });

  it('asks for the base catalogue before the language is known, and for the language file once it is', async () => {
    let answer: (name: string) => void = () => undefined;
    const { i18n, fetched } = setup(() => new Promise((resolve) => (answer = resolve)));
    const setUp = i18n.setUpInternazionalization();
    expect(fetched).toEqual(['messages/Messages.properties']);
    answer('pt-PT');
    await setUp;
    expect(fetched).toEqual(['messages/Messages.properties', 'messages/Messages_pt.properties']);
    expect(i18n.getMessage('login.user')).toBe('Utilizador');
  });

  it('runs once however often it is called', async () => {
    const locale = vi.fn(() => Promise.resolve('en'));
    const { i18n } = setup(locale);
    await Promise.all([i18n.setUpInternazionalization(), i18n.setUpInternazionalization()]);
    expect(locale).toHaveBeenCalledTimes(1);
  });

  it('tells when the texts are in without waiting for the sanitiser, also when a catalogue is unreadable', async () => {
    // a sanitiser that never arrives holds up the whole set-up, not the texts
    const { i18n } = setup(
      () => Promise.resolve('en'),
      '<b data-key="login.title"></b>',
      'messages/Messages_en.properties',
      { loadSanitizer: () => new Promise(() => undefined) },
    );
    let setUpDone = false;
    void i18n.setUpInternazionalization().then(() => (setUpDone = true));
    await i18n.textsLoaded();
    expect(i18n.loaded()).toBe(true);
    expect(document.querySelector('b')?.textContent).toBe('Entrar');
    expect(setUpDone).toBe(false);
  });

  it('still fills in the texts when a catalogue cannot be read', async () => {
    const { i18n } = setup(
      () => Promise.resolve('en'),
      '<b data-key="login.title"></b>',
      'messages/Messages_en.properties',
    );
    await i18n.setUpInternazionalization();
    expect(document.querySelector('b')?.textContent).toBe('Entrar');
  });
});

describe('a catalogue that cannot be read', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A base catalogue unreadable on its first `failures` readings; the language file is fine. */
  function flaky(failures: number) {
    vi.useFakeTimers();
    const reads: number[] = [];
    const ctx = setup(() => Promise.resolve('en-GB'), '<b data-key="login.title"></b>', undefined, {
      fetchText: (path) => {
        if (path !== 'messages/Messages.properties') return Promise.resolve(CATALOGUES[path] ?? null);
        reads.push(Date.now());
        return reads.length <= failures
          ? Promise.reject(new Error('offline'))
          : Promise.resolve(CATALOGUES[path]);
      },
    });
    const started = Date.now();
    return { ...ctx, reads: () => reads.map((at) => at - started) };
  }
  const shown = () => document.querySelector('b')?.textContent;

  it('is asked for again after a pause that doubles, and every bound text is drawn again when it comes', async () => {
    const { i18n, reads } = flaky(3);
    await i18n.setUpInternazionalization();
    // the language file came: its keys show, the base's are missing
    expect(shown()).toBe('Acceso Norva');
    expect(i18n.getMessage('login.user')).toBe('[login.user]');
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 7);
    expect(reads()).toEqual([0, FIRST_RETRY_MS, FIRST_RETRY_MS * 3, FIRST_RETRY_MS * 7]);
    // the base comes under the language file, which still wins where both define a key
    expect(i18n.getMessage('login.user')).toBe('Usuario');
    expect(shown()).toBe('Acceso Norva');
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    expect(reads()).toHaveLength(4);
  });

  it('draws the texts again once the base comes, though nothing else did', async () => {
    const { i18n } = flaky(1);
    document.body.innerHTML = '<i data-key="button.send"></i>';
    await i18n.setUpInternazionalization();
    expect(document.querySelector('i')?.textContent).toBe('[button.send]');
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(document.querySelector('i')?.textContent).toBe('Enviar');
  });

  it('waits at most the longest pause between two attempts', async () => {
    const { i18n, reads } = flaky(Infinity);
    await i18n.setUpInternazionalization();
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 10);
    const pauses = reads()
      .slice(1)
      .map((at, i) => at - reads()[i]);
    expect(Math.max(...pauses)).toBe(MAX_RETRY_MS);
    expect(pauses.slice(0, 3)).toEqual([FIRST_RETRY_MS, FIRST_RETRY_MS * 2, FIRST_RETRY_MS * 4]);
  });

  it('is not asked for again when it does not exist', async () => {
    vi.useFakeTimers();
    const { i18n, fetched } = setup(() => Promise.resolve('fr-FR'));
    await i18n.setUpInternazionalization();
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    expect(fetched).toEqual(['messages/Messages.properties', 'messages/Messages_fr.properties']);
  });
});

describe('I18nService lookups and filling in', () => {
  async function loaded(html = SCREEN) {
    const ctx = setup(() => Promise.resolve('es-ES'), html);
    await ctx.i18n.setUpInternazionalization();
    return ctx;
  }

  it('shows a missing key in brackets, in code and on screen', async () => {
    const { i18n } = await loaded('<div id="x"><i data-key="window.title.chagePassword"></i></div>');
    expect(i18n.translate('window.title.chagePassword')).toBe('[window.title.chagePassword]');
    expect(document.querySelector('i')?.textContent).toBe('[window.title.chagePassword]');
  });

  it('with an id fills only that element and what it holds', async () => {
    const { i18n } = await loaded();
    document.body.innerHTML = `
      <p id="card" data-key="button.send"></p>
      <div id="box"><b data-key="login.title">old</b></div>
      <u data-key="login.title">old</u>`;
    i18n.translateAllFields('box');
    expect(document.querySelector('#box b')?.textContent).toBe('Entrar');
    expect(document.querySelector('u')?.textContent).toBe('old');
    expect(document.querySelector('#card')?.textContent).toBe('');
    i18n.translateAllFields('card');
    expect(document.querySelector('#card')?.textContent).toBe('Enviar');
  });

  it('asks the platform afresh for the language, without reloading the texts', async () => {
    let name: string | null = 'es-ES';
    const { i18n, fetched } = setup(() => Promise.resolve(name));
    await i18n.setUpInternazionalization();
    name = 'en-GB';
    const lang = await new Promise<string>((resolve, reject) => i18n.getUncachedAppLanguage(resolve, reject));
    expect(lang).toBe('en');
    expect(i18n.getAppLanguage()).toBe('en');
    expect(fetched).toHaveLength(2);
    expect(i18n.getMessage('login.title')).toBe('Entrar');
  });

  it('passes a platform failure of the fresh question to the error callback', async () => {
    const { i18n } = setup(() => Promise.reject(new Error('down')));
    const error = await new Promise((resolve) =>
      i18n.getUncachedAppLanguage(() => resolve('called'), resolve),
    );
    expect(error).toEqual(new Error('down'));
    expect(i18n.getAppLanguage()).toBe('es');
  });
});
