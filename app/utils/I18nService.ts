import type { BusyMask } from '../ui/Popups';
import { setDateLocale as setLibraryDateLocale } from './dateLocale';
import type { Logger } from './log';
import { formatMessage, parseProperties } from './properties';
import { loadSanitizer, setSafeHtml } from './sanitize';

export interface I18nDeps {
  /** Resolves null when there is no language service; rejects when the platform fails. */
  locale: { getLocaleName(): Promise<string | null> };
  /** Resolves null when the file does not exist. */
  fetchText: (path: string) => Promise<string | null>;
  log: Logger;
  busy: BusyMask;
  setDateLocale?: (lang: string) => Promise<void>;
  loadSanitizer?: () => Promise<void>;
  /** Where bound texts are looked for; the document by default. */
  root?: () => ParentNode;
}

const DEFAULT_LANGUAGE = 'es';
/**
 * The languages whose file holds a translation. The English and Catalan files hold Spanish texts, so
 * a file's existence does not tell what language a phone reads.
 */
const TRANSLATED = new Set(['de', 'eu', 'it', 'pt', 'tr', 'zh']);
const BASE_CATALOGUE = 'messages/Messages.properties';
/** The pause before a catalogue that could not be read is asked for again; it doubles up to the cap. */
export const FIRST_RETRY_MS = 2000;
export const MAX_RETRY_MS = 60_000;

/** A catalogue file as read: its text, null when it does not exist, or unreadable (to be asked again). */
type CatalogueFile = { path: string; text: string | null; unreadable: boolean };

const BINDINGS = [
  'data-key',
  'data-key-placeholder',
  'data-key-html',
  'data-title',
  'data-key-value',
] as const;
const BOUND_SELECTOR = [...BINDINGS, 'data-back-text'].map((a) => `[${a}]`).join(',');

/**
 * The two-letter language of a locale name such as "en-US", or null when the name does not start with
 * one. The result becomes part of a file path, so nothing but two letters gets through.
 */
export function languageOf(localeName: string | null): string | null {
  if (localeName === null) return null;
  const m = /^([a-z]{2})(?![a-z])/i.exec(localeName.trim());
  return m?.[1] ? m[1].toLowerCase() : null;
}

/** Message keys to texts in the phone's language, and the filling-in of bound screen texts. */
export class I18nService {
  private language = DEFAULT_LANGUAGE;
  private messages = new Map<string, string>();
  /** The language the texts are in, and, when it is a translation's, the keys that it defines. */
  private textLanguage = DEFAULT_LANGUAGE;
  private translatedKeys = new Set<string>();
  private isLoaded = false;
  private setup: Promise<void> | null = null;
  private markLoaded: () => void = () => undefined;
  private readonly textsIn = new Promise<void>((resolve) => (this.markLoaded = resolve));

  constructor(private readonly deps: I18nDeps) {}

  /** The text of a key, with {n} placeholders replaced by the parameters; "[key]" when it is missing. */
  getMessage(key: string, params?: unknown): string {
    return formatMessage(this.messages.get(key), key, params);
  }

  /** Same as getMessage. */
  translate(key: string, params?: unknown): string {
    return this.getMessage(key, params);
  }

  /** The current two-letter language. */
  getAppLanguage(): string {
    return this.language;
  }

  /** True once the catalogue files have been read. */
  loaded(): boolean {
    return this.isLoaded;
  }

  /** Asks the platform for its language again; it becomes the current language (the loaded texts stay). */
  getUncachedAppLanguage(onLanguage: (lang: string) => void, onError: (error: unknown) => void): void {
    Promise.resolve()
      .then(() => this.deps.locale.getLocaleName())
      .then(
        (name) => {
          this.language = languageOf(name) ?? this.language;
          onLanguage(this.language);
        },
        (error: unknown) => onError(error),
      )
      .catch((error: unknown) => this.deps.log.error('language callback failed', error));
  }

  /** Settles once the catalogue has been read (or found missing): texts asked for after it are real. */
  ready(): Promise<void> {
    return this.setUpInternazionalization();
  }

  /**
   * Settles as soon as the catalogue is in and the bound texts are filled in, without waiting, as
   * `ready` does, for the date names and the sanitiser. It waits for a setup that has been started.
   */
  textsLoaded(): Promise<void> {
    return this.textsIn;
  }

  /** Learns the language, loads the catalogue and fills in the bound texts; later calls share the first run. */
  setUpInternazionalization(): Promise<void> {
    this.setup ??= this.runSetup();
    return this.setup;
  }

  private async runSetup(): Promise<void> {
    // the base file does not depend on the language: it is asked for before the language is known
    const base = this.read(BASE_CATALOGUE);
    try {
      const name = await this.deps.locale.getLocaleName();
      const lang = languageOf(name);
      if (lang) this.language = lang;
      else if (name !== null)
        this.deps.log.warn('unrecognised locale name, keeping the default language', name);
    } catch (error) {
      this.deps.log.error('phone language unavailable, keeping the default language', error);
    }
    // both files are asked for at once but applied in order, so the language file overrides the base;
    // the date names and the sanitiser, which screens need as soon as texts are filled in, come meanwhile
    const own = this.read(`messages/Messages_${this.language}.properties`);
    const helpers = Promise.all([
      (this.deps.setDateLocale ?? setLibraryDateLocale)(this.language).catch((error: unknown) =>
        this.deps.log.warn('date names of the language unavailable', error),
      ),
      (this.deps.loadSanitizer ?? loadSanitizer)().catch((error: unknown) =>
        this.deps.log.warn('rich-text sanitiser unavailable; rich texts show as plain text', error),
      ),
    ]);
    const files: CatalogueFile[] = [];
    for (const pending of [base, own]) files.push(await pending);
    this.apply(files);
    this.isLoaded = true;
    this.translateAllFields();
    this.markLoaded();
    // without texts every screen shows keys: what could not be read is asked for again, while the
    // screens go on with what came
    if (files.some((f) => f.unreadable)) this.retryLater(files, FIRST_RETRY_MS);
    // rich texts filled in before the sanitiser was in show as plain text; they get their markup now
    await helpers;
    if (this.hasRichTexts()) this.translateAllFields();
  }

  /** The key table of the files in their order: a later file's values replace an earlier one's. */
  private apply(files: readonly CatalogueFile[]): void {
    const table = new Map<string, string>();
    const translated = TRANSLATED.has(this.language) && files[1]?.text != null;
    this.translatedKeys = new Set();
    files.forEach(({ text }, i) => {
      if (text === null) return;
      for (const [k, v] of parseProperties(text)) {
        table.set(k, v);
        if (translated && i === 1) this.translatedKeys.add(k);
      }
    });
    this.messages = table;
    // upper-casing (Turkish dotted İ), hyphenation and a screen reader's voice follow the page's
    // language, which has to be the texts' own rather than the phone's
    this.textLanguage = translated ? this.language : DEFAULT_LANGUAGE;
    document.documentElement.lang = this.textLanguage;
  }

  /**
   * Asks again, after the pause, for the files that could not be read, the pause doubling from one
   * failed attempt to the next; whatever comes is applied at once and every bound text drawn again.
   */
  private retryLater(files: readonly CatalogueFile[], pause: number): void {
    setTimeout(() => void this.retry(files, pause), pause);
  }

  private async retry(files: readonly CatalogueFile[], pause: number): Promise<void> {
    const next = await Promise.all(files.map((f) => (f.unreadable ? this.read(f.path) : Promise.resolve(f))));
    if (next.some((f, i) => f.unreadable !== files[i]?.unreadable)) {
      this.apply(next);
      this.translateAllFields();
      this.deps.log.info('message catalogue read on a later attempt');
    }
    if (next.some((f) => f.unreadable)) this.retryLater(next, Math.min(pause * 2, MAX_RETRY_MS));
  }

  private async read(path: string): Promise<CatalogueFile> {
    try {
      const text = await this.deps.fetchText(path);
      if (text === null && path === BASE_CATALOGUE) this.deps.log.error('message catalogue missing', path);
      return { path, text, unreadable: false };
    } catch (error) {
      this.deps.log.error('message catalogue unreadable', path, error);
      return { path, text: null, unreadable: true };
    }
  }

  private hasRichTexts(): boolean {
    return (this.deps.root?.() ?? document).querySelector('[data-key-html]') !== null;
  }

  /** Fills in every bound text, in the whole app or only inside the element with the given id. */
  translateAllFields(id?: string): void {
    // until the catalogue is in, screens keep what they hold; the end of loading fills in everything
    if (!this.isLoaded) return;
    this.deps.busy.setText(this.getMessage('common.wait'));
    const root = this.deps.root?.() ?? document;
    let scope: ParentNode | null = root;
    if (id !== undefined) {
      scope = root.querySelector(`[id="${id.replace(/["\\]/g, '\\$&')}"]`);
      if (!scope) return;
    }
    const elements = [...scope.querySelectorAll(BOUND_SELECTOR)];
    if (scope instanceof Element && scope.matches(BOUND_SELECTOR)) elements.unshift(scope);
    for (const el of elements) this.fill(el);
  }

  private fill(el: Element): void {
    const textOf = (attr: string): string | null => {
      const key = el.getAttribute(attr);
      return key ? this.getMessage(key) : null;
    };
    // an unchanged text is left alone: writing it again costs a relayout of what holds it
    const setText = (value: string): void => {
      if (el.textContent !== value) el.textContent = value;
    };
    const text = textOf('data-key') ?? textOf('data-title');
    if (text !== null) setText(text);
    // a translation leaves some keys to the Spanish base (the insurer's own): those texts say so
    const key =
      el.getAttribute('data-key') ?? el.getAttribute('data-title') ?? el.getAttribute('data-key-html');
    if (key && this.textLanguage !== DEFAULT_LANGUAGE) {
      if (this.translatedKeys.has(key)) el.removeAttribute('lang');
      else el.setAttribute('lang', DEFAULT_LANGUAGE);
    }
    if (el.hasAttribute('data-back-text')) setText(this.getMessage('common.back'));

    const html = textOf('data-key-html');
    if (html !== null) setSafeHtml(el, html);

    const placeholder = textOf('data-key-placeholder');
    if (placeholder !== null) setReflected(el, 'placeholder', placeholder);

    const value = textOf('data-key-value');
    if (value !== null) setReflected(el, 'value', value);
  }
}

// Ionic's inputs take these as properties; before their definition is loaded only the attribute counts.
function setReflected(el: Element, name: 'placeholder' | 'value', text: string): void {
  el.setAttribute(name, text);
  if (name in el || el.tagName.startsWith('ION-')) (el as unknown as Record<string, unknown>)[name] = text;
}
