import { createHash } from 'node:crypto';
import { relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { acceptsCoding, withVary } from './contentCoding';
import { pathOnly } from './logging';

/** Files whose names carry a hash of their content: a new build gives them new names. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files under a fixed name: kept, but asked about (ETag) before every use. */
export const REVALIDATE = 'no-cache';
/** The catalogues are Java-style properties files; a browser should take them as text. */
const CATALOGUE_TYPE = 'text/plain; charset=utf-8';
/** Below this a compressed copy saves less than its header costs. */
const MIN_COMPRESSED_BYTES = 1024;

/**
 * The built app: the build's brotli and gzip copies (`x.br`, `x.gz`) chosen by Accept-Encoding, the
 * hashed files under assets/ cached for good, everything else revalidated by its ETag.
 */
export const staticFiles: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  app.addHook('onSend', async (request, reply, payload) => {
    // the type of the plain file and of its compressed copies alike (the plugin names the copies' type
    // from the file's extension, which no MIME table knows)
    if (pathOnly(request.url).endsWith('.properties')) reply.header('content-type', CATALOGUE_TYPE);
    return payload;
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: unknown, file: string) => {
      const hashed = relative(root, file).startsWith(`assets${sep}`);
      (reply as FastifyReply).header('cache-control', hashed ? IMMUTABLE : REVALIDATE);
    },
    // Source maps stay in the build for debugging but would hand out the whole source: 404.
    allowedPath: (path) => !path.toLowerCase().endsWith('.map'),
  });
};

/**
 * An onSend hook for text answers made at each request (the configuration, the demo's page): a weak
 * ETag of the body, answered 304 when the client holds it, revalidated at every use, and compressed
 * as the client accepts. Weak, because the compressed and plain bodies share it.
 */
export function revalidatedText(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: null, payload: unknown) => void,
): void {
  done(null, revalidated(request, reply, payload));
}

function revalidated(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (reply.statusCode !== 200 || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
  const body = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
  const etag = `W/"${createHash('sha1').update(body).digest('base64url')}"`;
  reply.header('etag', etag);
  reply.header('cache-control', REVALIDATE);
  reply.header('vary', withVary(reply.getHeader('vary'), 'accept-encoding'));
  const held = request.headers['if-none-match'];
  if (held !== undefined && held.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
    reply.code(304);
    reply.removeHeader('content-length');
    return '';
  }
  if (body.length < MIN_COMPRESSED_BYTES) return body;
  const accepted = request.headers['accept-encoding'];
  if (acceptsCoding(accepted, 'br')) {
    reply.header('content-encoding', 'br');
    // a middling quality: made at every request, and these bodies are a few kilobytes
    return brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } });
  }
  if (acceptsCoding(accepted, 'gzip')) {
    reply.header('content-encoding', 'gzip');
    return gzipSync(body);
  }
  return body;
}
