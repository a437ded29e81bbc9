/** A failure whose text is a key of the message catalogue, or a plug-in's own text shown the same way. */
export class MessageKeyError extends Error {
  constructor(
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(key, options);
    this.name = 'MessageKeyError';
  }
}

/** The text a plug-in failed with: its own text, an Error's message, or the value written as JSON. */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
