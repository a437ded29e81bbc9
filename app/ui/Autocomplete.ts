import { html, nothing, render } from 'lit-html';
import './Autocomplete.css';

/** A name that holds the typed text, and where the text lies in it. */
export interface Suggestion {
  name: string;
  start: number;
  end: number;
}

/** Suggestions appear from this many typed characters on. */
export const MIN_QUERY_LENGTH = 3;
/** At most this many suggestions are drawn, however many names match. */
export const MAX_SUGGESTIONS = 8;

/**
 * Lower case, one code point at a time, keeping a code point whose lower case is longer ("İ"), so
 * that an index into the result is the same index into the text.
 */
export function foldCase(text: string): string {
  let folded = '';
  for (const ch of text) {
    const lower = ch.toLowerCase();
    folded += lower.length === ch.length ? lower : ch;
  }
  return folded;
}

/**
 * The names that contain `query` regardless of case, taking its characters literally, in the
 * list's order and at most `limit` of them; none while the query is shorter than the minimum.
 * `folded` holds foldCase of each name, made once rather than at every keystroke.
 */
export function matchNames(
  names: readonly string[],
  folded: readonly string[],
  query: string,
  limit = MAX_SUGGESTIONS,
): Suggestion[] {
  if (query.length < MIN_QUERY_LENGTH) return [];
  const needle = foldCase(query);
  const found: Suggestion[] = [];
  for (let i = 0; i < names.length && found.length < limit; i++) {
    const start = folded[i]?.indexOf(needle) ?? -1;
    const name = names[i];
    if (start >= 0 && name !== undefined) found.push({ name, start, end: start + needle.length });
  }
  return found;
}

/**
 * What the field shows behind the typed text: the rest of the first suggestion when it begins with
 * what was typed, else nothing.
 */
export function inlineHint(query: string, first: Suggestion | undefined): string {
  if (!first || first.start !== 0 || query.length < MIN_QUERY_LENGTH) return '';
  return first.name.slice(query.length);
}

/**
 * The folded forms of a list of names that may grow while it is in use: each name is folded once,
 * when it is first matched; a list replaced by another is folded afresh.
 */
export class FoldedNames {
  private list: readonly string[] = [];
  private folded: string[] = [];

  constructor(private readonly source: () => readonly string[]) {}

  /** The names as they are now, with their folded forms. */
  current(): { names: readonly string[]; folded: readonly string[] } {
    const names = this.source();
    if (names !== this.list || this.folded.length > names.length) {
      this.list = names;
      this.folded = [];
    }
    for (let i = this.folded.length; i < names.length; i++) this.folded.push(foldCase(names[i] ?? ''));
    return { names, folded: this.folded };
  }
}

/** The suggestion an arrow key moves to from `active` (-1 for none), going round at either end. */
export function nextActive(active: number, step: 1 | -1, count: number): number {
  if (count === 0) return -1;
  if (active < 0) return step === 1 ? 0 : count - 1;
  return (active + step + count) % count;
}

export interface AutocompleteOptions {
  /** The id of the text field, for its label and for tests. */
  id: string;
  labelKey: string;
  placeholderKey: string;
  /** The names to suggest, read at each keystroke, so that names that arrive later are offered too. */
  names: () => readonly string[];
  /** Told of the field's text once the member has chosen a suggestion. */
  onChoose: (text: string) => void;
}

/**
 * A text field that suggests names as the member types: a list below it with the typed text
 * marked in each, and the rest of the first suggestion shown faintly after the typed text.
 * Arrow keys move through the list, Enter chooses, Tab or the right arrow at the end takes the
 * hint, Escape closes the list. The host element is the widget's own.
 */
export class Autocomplete {
  private query = '';
  private suggestions: Suggestion[] = [];
  private active = -1;
  private readonly folded: FoldedNames;

  constructor(
    private readonly host: HTMLElement,
    private readonly options: AutocompleteOptions,
  ) {
    this.folded = new FoldedNames(options.names);
    this.render();
  }

  /** Empties the field and closes the list. */
  clear(): void {
    this.input().value = '';
    this.update('');
  }

  private input(): HTMLInputElement {
    const input = this.host.querySelector('input');
    if (!input) throw new Error('the autocomplete field is not drawn');
    return input;
  }

  private update(query: string): void {
    this.query = query;
    const { names, folded } = this.folded.current();
    this.suggestions = matchNames(names, folded, query);
    this.active = -1;
    this.render();
  }

  private choose(name: string): void {
    const input = this.input();
    input.value = name;
    this.query = name;
    this.suggestions = [];
    this.active = -1;
    this.render();
    this.options.onChoose(input.value);
  }

  private onKey(event: KeyboardEvent): void {
    const count = this.suggestions.length;
    const input = event.target as HTMLInputElement;
    const hint = inlineHint(this.query, this.suggestions[0]);
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp':
        if (count === 0) return;
        event.preventDefault();
        this.active = nextActive(this.active, event.key === 'ArrowDown' ? 1 : -1, count);
        this.render();
        return;
      case 'Enter': {
        const chosen = this.suggestions[this.active];
        if (!chosen) return;
        event.preventDefault();
        this.choose(chosen.name);
        return;
      }
      case 'Escape':
        if (count === 0) return;
        event.preventDefault();
        this.suggestions = [];
        this.active = -1;
        this.render();
        return;
      case 'Tab':
      case 'ArrowRight':
        if (hint === '' || input.selectionStart !== input.value.length) return;
        event.preventDefault();
        input.value = this.query + hint;
        this.update(input.value);
        return;
      default:
        return;
    }
  }

  private render(): void {
    const { id, labelKey, placeholderKey } = this.options;
    const listId = `${id}-suggestions`;
    const open = this.suggestions.length > 0;
    const hint = inlineHint(this.query, this.suggestions[0]);
    const optionId = (i: number): string => `${id}-option-${i}`;
    render(
      html`<label class="visually-hidden" id=${`${id}-label`} for=${id} data-key=${labelKey}></label>
        <div class="autocomplete-box">
          <span class="autocomplete-hint" aria-hidden="true"
            ><span class="autocomplete-typed">${hint ? this.query : ''}</span>${hint}</span
          >
          <input
            id=${id}
            type="text"
            role="combobox"
            autocomplete="off"
            autocapitalize="off"
            spellcheck="false"
            aria-autocomplete="both"
            aria-controls=${listId}
            aria-expanded=${open ? 'true' : 'false'}
            aria-activedescendant=${this.active >= 0 ? optionId(this.active) : nothing}
            data-key-placeholder=${placeholderKey}
            @input=${(e: Event) => this.update((e.target as HTMLInputElement).value)}
            @keydown=${(e: KeyboardEvent) => this.onKey(e)}
            @blur=${() => {
              if (open) {
                this.suggestions = [];
                this.render();
              }
            }}
          />
        </div>
        <ul
          class="autocomplete-list"
          id=${listId}
          role="listbox"
          aria-labelledby=${`${id}-label`}
          ?hidden=${!open}
        >
          ${this.suggestions.map(
            (s, i) =>
              html`<li
                id=${optionId(i)}
                class="autocomplete-option"
                role="option"
                aria-selected=${i === this.active ? 'true' : 'false'}
                @mousedown=${(e: Event) => e.preventDefault()}
                @click=${() => this.choose(s.name)}
              >
                ${s.name.slice(0, s.start)}<mark>${s.name.slice(s.start, s.end)}</mark>${s.name.slice(s.end)}
              </li>`,
          )}
        </ul>`,
      this.host,
    );
  }
}
