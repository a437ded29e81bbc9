// The bench's figures and their one table: each figure keeps every sample of the run, and the table
// shows the median with the lowest and highest.

export type Unit = 'ms' | '×' | 'KiB' | 'kB' | 'nodes' | 'tasks' | 'req/s' | 'files';

export interface Figure {
  readonly section: string;
  readonly name: string;
  readonly unit: Unit;
  readonly samples: number[];
  /** What the figure is held against: a budget or a target. */
  readonly target?: string;
}

/** The figures of one run, in the order they were first named. */
export class Figures {
  private readonly list: Figure[] = [];
  private readonly failures: string[] = [];
  private readonly notes: string[] = [];

  /** Adds a sample to the figure, naming it on first use. */
  add(section: string, name: string, unit: Unit, value: number | null, target?: string): void {
    const figure = this.figure(section, name, unit, target);
    if (value !== null && Number.isFinite(value)) figure.samples.push(value);
  }

  /** Records that a part of the bench failed; the table says so and the run ends non-zero. */
  fail(what: string, error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    this.failures.push(`${what}: ${message.split('\n')[0]}`);
  }

  /** Something to read beside the table that is no failure. */
  note(text: string): void {
    this.notes.push(text);
  }

  get noted(): readonly string[] {
    return this.notes;
  }

  get failed(): readonly string[] {
    return this.failures;
  }

  all(): readonly Figure[] {
    return this.list;
  }

  private figure(section: string, name: string, unit: Unit, target?: string): Figure {
    let figure = this.list.find((f) => f.section === section && f.name === name);
    if (!figure) {
      figure = { section, name, unit, samples: [], ...(target ? { target } : {}) };
      this.list.push(figure);
    }
    return figure;
  }
}

/**
 * Whether `value` meets `target`, read from its text ("≤ 50", "≥ 0.5", "0": at most, at least,
 * exactly); null for a target without a number.
 */
export function meets(target: string, value: number): boolean | null {
  const match = /^\s*(≤|≥|<|>)?\s*(-?[\d,]*\.?\d+)/.exec(target);
  if (!match) return null;
  const limit = Number(match[2].replace(/,/g, ''));
  switch (match[1]) {
    case '≤':
      return value <= limit;
    case '≥':
      return value >= limit;
    case '<':
      return value < limit;
    case '>':
      return value > limit;
    default:
      return value === limit;
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function shown(value: number, unit: Unit): string {
  switch (unit) {
    case '×':
      return value.toFixed(2);
    case 'KiB':
    case 'kB':
      return value.toFixed(1);
    case 'ms':
      return value < 10 ? value.toFixed(2) : value < 100 ? value.toFixed(1) : value.toFixed(0);
    case 'nodes':
    case 'tasks':
    case 'files':
    case 'req/s':
      return Math.round(value).toLocaleString('en-US');
  }
}

/** The table as text: one line per figure, grouped by section. */
export function formatTable(figures: Figures, title: string): string {
  const header = ['figure', 'median', 'min', 'max', 'n', 'unit', 'target', ''];
  const rows: string[][] = [];
  const missed: string[] = [];
  let section = '';
  for (const f of figures.all()) {
    if (f.section !== section) {
      section = f.section;
      rows.push([section]);
    }
    const n = f.samples.length;
    const one = n === 1;
    const met = n === 0 || !f.target ? null : meets(f.target, median(f.samples));
    if (met === false) missed.push(`${f.name} (${shown(median(f.samples), f.unit)} ${f.unit}, ${f.target})`);
    rows.push([
      `  ${f.name}`,
      n === 0 ? '—' : shown(median(f.samples), f.unit),
      n === 0 || one ? '' : shown(Math.min(...f.samples), f.unit),
      n === 0 || one ? '' : shown(Math.max(...f.samples), f.unit),
      String(n),
      f.unit,
      f.target ?? '',
      // a figure that should be there and is not counts as missed too
      met === false ? 'MISSED' : n === 0 && f.target ? 'NONE' : '',
    ]);
  }
  const widths = header.map((h, i) =>
    Math.max(h.length, ...rows.filter((r) => r.length > 1).map((r) => r[i].length)),
  );
  const line = (cells: string[]): string =>
    cells
      .map((c, i) => (i === 0 || i >= 5 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  const rule = '─'.repeat(widths.reduce((a, b) => a + b + 2, -2));
  const out = [title, rule, line(header), rule];
  for (const row of rows) out.push(row.length === 1 ? row[0] : line(row));
  out.push(rule);
  for (const note of figures.noted) out.push(`note: ${note}`);
  out.push(
    missed.length === 0
      ? 'every figure with a target meets it'
      : `missed targets (${missed.length}): ${missed.join('; ')}`,
  );
  for (const failure of figures.failed) out.push(`FAILED ${failure}`);
  return out.join('\n');
}
