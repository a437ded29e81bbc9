import type { StoredContentType } from '../db/ownReports';

/** The largest document a report takes, in bytes. */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;
/** The most documents one report holds. */
export const MAX_FILES_PER_REPORT = 20;

const SIGNATURES: readonly { type: StoredContentType; bytes: readonly number[] }[] = [
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38, 0x37, 0x61] },
  { type: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61] },
  { type: 'application/pdf', bytes: [0x25, 0x50, 0x44, 0x46, 0x2d] },
];

/**
 * The kind of document the bytes are, from their first bytes alone; null for anything else. What the
 * client declared is never trusted: it names every picture "image/jpeg".
 */
export function contentTypeOf(bytes: Uint8Array): StoredContentType | null {
  const match = SIGNATURES.find(
    (s) => bytes.length >= s.bytes.length && s.bytes.every((b, i) => bytes[i] === b),
  );
  return match?.type ?? null;
}

const EXTENSIONS: Record<StoredContentType, readonly string[]> = {
  'image/jpeg': ['jpg', 'jpeg', 'jpe'],
  'image/png': ['png'],
  'image/gif': ['gif'],
  'application/pdf': ['pdf'],
};

const MAX_NAME_LENGTH = 120;

// Control characters, and the marks, embeddings, overrides and isolates that reorder the text
// around them: a name holding them could read as another name ("factura\u202Egpj.exe" reads as
// "facturaexe.jpg").
// eslint-disable-next-line no-control-regex
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f"\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * The name a document is shown under: the last segment of what the client sent, without control
 * or bidirectional formatting characters, with an extension in lower case that matches its bytes
 * (added when it has none that does), so that the phone picks the right viewer. It is never used
 * as a path.
 */
export function displayFileName(clientName: string, type: StoredContentType): string {
  const segment = clientName.split(/[/\\]/).pop() ?? '';
  let name = segment.replace(UNSHOWN, '').trim();
  const dot = name.lastIndexOf('.');
  const allowed = EXTENSIONS[type];
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  const stem = allowed.includes(extension) ? name.slice(0, dot) : name;
  const kept = (stem === '' ? 'documento' : stem).slice(0, MAX_NAME_LENGTH);
  name = `${kept}.${allowed.includes(extension) ? extension : (allowed[0] ?? 'bin')}`;
  return name;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A comment as typed, as one paragraph of the comments document; nothing for an empty comment. */
export function commentParagraph(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return `<p>${escapeHtml(trimmed).replace(/\r?\n/g, '<br>')}</p>`;
}

/** The comments document answered for a report; the empty text when it has none. */
export function commentsDocument(body: string): string {
  if (body === '') return '';
  return `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><title>Comentarios</title></head><body>${body}</body></html>`;
}

/** A Content-Disposition that always downloads, with the name in both header forms. */
export function attachmentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}
