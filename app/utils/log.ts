/** The app's one logger. Everything written passes the redaction rule first. */
export interface Logger {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

const REDACTIONS: [RegExp, string][] = [
  // authorization values and anything that looks like one
  [/Basic\s+[A-Za-z0-9+/=._-]+/gi, 'Basic [redacted]'],
  // sign-on launch URLs carry a token in their query
  [/vidaplennorva:\/\/[^\s"']*/gi, 'vidaplennorva://[redacted]'],
  // credentials in JSON texts or query strings
  [
    /("?(?:password|username|token|secret|authorization|passphrase)"?\s*[:=]\s*)("[^"]*"|[^\s&,}]+)/gi,
    '$1[redacted]',
  ],
];

/** Removes credentials, session values and sign-on URLs from a text. */
export function redact(text: string): string {
  let out = text;
  for (const [pattern, replacement] of REDACTIONS) out = out.replace(pattern, replacement);
  return out;
}

function describe(detail: unknown): string {
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}

export type LogSink = (level: 'info' | 'warn' | 'error', line: string) => void;

const consoleSink: LogSink = (level, line) => {
  console[level](line);
};

/** Creates a logger that writes redacted lines to the sink (the console by default). */
export function createLogger(sink: LogSink = consoleSink): Logger {
  const write = (level: 'info' | 'warn' | 'error', message: string, details: unknown[]): void => {
    sink(level, redact([message, ...details.map(describe)].join(' ')));
  };
  return {
    info: (m, ...d) => write('info', m, d),
    warn: (m, ...d) => write('warn', m, d),
    error: (m, ...d) => write('error', m, d),
  };
}
