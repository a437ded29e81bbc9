import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

// The record pages that people without a session open (a share link, an emergency QR code): plain
// HTML that runs no script, is never kept by a cache and never tells another site its address,
// which is the whole credential.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Every value from the record goes through here before it is part of a page. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

const STYLE = `body{margin:0;font:1rem/1.5 Roboto,'DejaVu Sans',Arial,sans-serif;color:#1f2d2d;background:#f4f6f6}
main{max-width:40rem;margin:0 auto;padding:2rem 1.25rem}
h1{margin:0 0 .75rem;font-size:1.5rem;color:#0c3838}
h2{margin:1.5rem 0 .5rem;font-size:1.125rem;color:#0c5e5e}
dl{margin:0;padding:1rem;background:#fff;border-radius:.75rem}
dt{font-weight:600;color:#0c5e5e}
dd{margin:0 0 .75rem;overflow-wrap:anywhere}
dd ul{margin:0;padding-left:1.25rem}
dd li{margin:0;list-style:disc}
.list{margin:0;padding:1rem;background:#fff;border-radius:.75rem}
.list li{margin:0 0 .5rem;list-style:none;overflow-wrap:anywhere}
.note{color:#4a5a5a;font-size:.875rem}`;

// the one style sheet is allowed by its hash; nothing else may load, run, submit or frame the page
export const RECORD_PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Sends a record page; title and body are HTML already (body values escaped by the caller). */
export function sendRecordPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', RECORD_PAGE_POLICY)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-robots-tag', 'noindex')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="es"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<meta name="robots" content="noindex"><title>${escapeHtml(title)}</title>` +
        `<style>${STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`,
    );
}
