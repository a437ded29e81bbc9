/**
 * Whether an Accept-Encoding header takes `coding` ("gzip" or "br"): named (gzip also as "x-gzip")
 * or through "*", with a weight above zero. No header means only the identity coding is sure to be
 * understood.
 */
export function acceptsCoding(header: string | undefined, coding: 'gzip' | 'br'): boolean {
  if (header === undefined) return false;
  const names = coding === 'gzip' ? ['gzip', 'x-gzip'] : [coding];
  let wildcard = false;
  for (const item of header.split(',')) {
    const [token = '', ...parameters] = item.split(';');
    const name = token.trim().toLowerCase();
    if (!names.includes(name) && name !== '*') continue;
    const weight = parameters.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith('q='));
    const accepted = weight === undefined || Number(weight.slice(2)) > 0;
    // A coding named on its own overrides what "*" says of it.
    if (name !== '*') return accepted;
    wildcard = accepted;
  }
  return wildcard;
}

/** Whether an Accept-Encoding header takes gzip; see acceptsCoding. */
export function acceptsGzip(header: string | undefined): boolean {
  return acceptsCoding(header, 'gzip');
}

/** Adds `field` to a Vary header's value, keeping what it held. */
export function withVary(current: unknown, field: string): string {
  const text =
    typeof current === 'string' ? current.trim() : Array.isArray(current) ? current.join(', ') : '';
  if (text === '') return field;
  if (
    text === '*' ||
    text
      .toLowerCase()
      .split(/\s*,\s*/)
      .includes(field.toLowerCase())
  )
    return text;
  return `${text}, ${field}`;
}
