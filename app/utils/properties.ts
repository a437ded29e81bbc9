/** Reads a message catalogue: one key=value definition per line; a later definition of a key wins. */
export function parseProperties(text: string): Map<string, string> {
  const table = new Map<string, string>();
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = (lines[i] ?? '').trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    const rawKey = eq === -1 ? line : line.slice(0, eq).trim();
    // the catalogue is read before the first screen shows: the escapes are rare, so only looked for
    const key = rawKey.includes('%') ? decodeKey(rawKey) : rawKey;
    let value = eq === -1 ? '' : line.slice(eq + 1).trim();
    while (value.endsWith('\\')) {
      // continuation lines keep their indentation: only the right end is trimmed
      value = value.slice(0, -1) + (i + 1 < lines.length ? (lines[++i] ?? '').trimEnd() : '');
    }
    table.set(
      key,
      value.includes('\\u')
        ? value.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
        : value,
    );
  }
  return table;
}

function decodeKey(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // a stray "%" is not an escape; the key stays as written
    return raw;
  }
}

const ESCAPES: Record<string, string> = { t: '\t', r: '\r', n: '\n', f: '\f' };

function unescape(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const c = value.charAt(i);
    if (c !== '\\') {
      out += c;
      continue;
    }
    i++;
    if (i >= value.length) break;
    const next = value.charAt(i);
    out += ESCAPES[next] ?? next;
  }
  return out;
}

/**
 * Turns a stored catalogue value into the text shown: "[key]" when the value is missing, escapes and
 * quotes resolved, {n} placeholders outside quotes replaced by the parameters that were given.
 */
export function formatMessage(value: string | undefined, key: string, params?: unknown): string {
  if (value === undefined) return `[${key}]`;
  // most texts have no escape, quote or placeholder: they are shown as they stand
  if (!/[\\'{]/.test(value)) return value;
  const args: unknown[] = params === undefined ? [] : Array.isArray(params) ? params : [params];
  const s = unescape(value);
  let out = '';
  let i = 0;
  while (i < s.length) {
    const c = s.charAt(i);
    if (c === "'") {
      if (s.charAt(i + 1) === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // a quoted stretch is literal; without a closing quote it runs to the end of the text
      i++;
      while (i < s.length) {
        if (s.charAt(i) === "'") {
          if (s.charAt(i + 1) !== "'") {
            i++;
            break;
          }
          out += "'";
          i += 2;
          continue;
        }
        out += s.charAt(i);
        i++;
      }
      continue;
    }
    if (c === '{') {
      const m = /^\{(\d+)\}/.exec(s.slice(i, i + 12));
      if (m) {
        const n = Number(m[1]);
        if (n < args.length) {
          out += String(args[n]);
          i += m[0].length;
          continue;
        }
      }
    }
    out += c;
    i++;
  }
  return out;
}
