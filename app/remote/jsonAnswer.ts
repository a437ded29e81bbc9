/** An answer read as JSON, or the note that it is no JSON; an empty or blank answer reads as null. */
export type JsonRead<T = unknown> = { ok: true; value: T } | { ok: false };

/** Reads an answer's bytes as JSON; without the request layer, so that a worker can read them too. */
export function readJson(bytes: Uint8Array): JsonRead {
  const text = new TextDecoder().decode(bytes);
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}
