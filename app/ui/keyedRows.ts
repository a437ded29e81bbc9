import { noChange, type ChildPart, type TemplateResult } from 'lit-html';
import { Directive, PartType, directive, type PartInfo } from 'lit-html/directive.js';
import { insertPart, removePart, setChildPartValue } from 'lit-html/directive-helpers.js';

type RowTemplate<T> = (item: T, index: number) => TemplateResult;

/**
 * Rows of a short list in a template, one part per key: a key drawn again keeps its nodes (and the
 * focus or input inside them) and is updated in place, a row left where it is is not moved.
 *
 * Used in place of lit-html's `repeat`, which leaves the end marker of every row it takes out in the
 * list, so a list that shrinks or is drawn again grows by one comment per row it ever lost. Here a
 * row taken out goes with both of its markers.
 */
class KeyedRowsDirective<T> extends Directive {
  private parts = new Map<string, ChildPart>();

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('keyedRows() belongs between elements');
  }

  render(items: readonly T[], _key: (item: T) => string | number, template: RowTemplate<T>): unknown {
    return items.map(template);
  }

  override update(
    container: ChildPart,
    [items, key, template]: [readonly T[], (item: T) => string | number, RowTemplate<T>],
  ): unknown {
    // a key given twice is drawn twice rather than moved back and forth
    const keys: string[] = [];
    const wanted = new Set<string>();
    for (const item of items) {
      const given = String(key(item));
      let k = given;
      for (let n = 1; wanted.has(k); n++) k = `${given}\u0000${n}`;
      wanted.add(k);
      keys.push(k);
    }
    for (const [k, part] of this.parts) {
      if (wanted.has(k)) continue;
      const end = part.endNode;
      removePart(part);
      end?.parentNode?.removeChild(end);
      this.parts.delete(k);
    }
    // from the last row up, each row goes before the one after it; insertPart leaves a row that is
    // already there untouched
    let after: ChildPart | undefined;
    for (let i = items.length - 1; i >= 0; i--) {
      const old = this.parts.get(keys[i]);
      const part = old ? insertPart(container, after, old) : insertPart(container, after);
      this.parts.set(keys[i], part);
      setChildPartValue(part, template(items[i], i));
      after = part;
    }
    return noChange;
  }
}

const keyedRowsDirective = directive(KeyedRowsDirective);

/** The rows of `items` in a template, keyed by `key`; see KeyedRowsDirective. */
export function keyedRows<T>(
  items: readonly T[],
  key: (item: T) => string | number,
  template: RowTemplate<T>,
): unknown {
  return keyedRowsDirective(
    items,
    key as (item: unknown) => string | number,
    template as RowTemplate<unknown>,
  );
}
