// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressTree } from '../../scripts/precompress';
import { IMMUTABLE, REVALIDATE } from './staticFiles';
import { buildTestServer } from './testing/testServer';

const SCRIPT = 'export const figures = [1, 2, 3];\n'.repeat(100);
const CATALOGUE = 'home.title=Bienvenido\n'.repeat(100);
const PAGE = `<!doctype html><html><head><title>t</title></head><body>${'<p>x</p>'.repeat(200)}</body></html>`;
const REPO_CONFIG = fileURLToPath(new URL('../../config.json', import.meta.url));

/** A small build as `npm run build` leaves it: hashed assets, the page, catalogues, a picture, with copies. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'static-files-'));
  const files: Record<string, string> = {
    'index.html': PAGE,
    'assets/index-a1b2c3.js': SCRIPT,
    'messages/Messages.properties': CATALOGUE,
    'images/slide.jpg': 'not really a picture',
  };
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
  precompressTree(dir);
  return dir;
}

const decoded = (encoding: string | undefined, body: Buffer): string =>
  encoding === 'br'
    ? brotliDecompressSync(body).toString()
    : encoding === 'gzip'
      ? gunzipSync(body).toString()
      : body.toString();

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestServer({ staticDir: builtApp(), configFile: REPO_CONFIG });
});
afterAll(() => app.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('the built app as served', () => {
  it.each([
    ['/assets/index-a1b2c3.js', SCRIPT, /^(?:text|application)\/javascript; charset=utf-8$/, IMMUTABLE],
    ['/', PAGE, /^text\/html; charset=utf-8$/, REVALIDATE],
    ['/index.html', PAGE, /^text\/html; charset=utf-8$/, REVALIDATE],
    ['/messages/Messages.properties', CATALOGUE, /^text\/plain; charset=utf-8$/, REVALIDATE],
  ])('%s: in the coding asked for, of its own type, cached by its kind', async (url, body, type, caching) => {
    for (const [accepted, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
      ['br;q=0, gzip;q=0', undefined],
    ] as const) {
      const answer = await get(url, accepted ? { 'accept-encoding': accepted } : {});
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(decoded(coding, answer.rawPayload)).toBe(body);
      expect(answer.headers['content-type']).toMatch(type);
      expect(answer.headers['cache-control']).toBe(caching);
      // a cache in between keeps one answer per coding
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.headers.etag).toBeTruthy();
    }
  });

  it('answers 304 to a client that holds the current copy, of the coding it takes', async () => {
    const headers = { 'accept-encoding': 'br' };
    const first = await get('/messages/Messages.properties', headers);
    const again = await get('/messages/Messages.properties', {
      ...headers,
      'if-none-match': String(first.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    const otherCoding = await get('/messages/Messages.properties', {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    expect(otherCoding.statusCode).toBe(200);
  });

  it('sends a file without copies as it is, revalidated', async () => {
    const answer = await get('/images/slide.jpg', { 'accept-encoding': 'br, gzip' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe('not really a picture');
    expect(answer.headers['cache-control']).toBe(REVALIDATE);
  });
});

describe('config.json', () => {
  it('is revalidated by a weak ETag, compressed as accepted, and answered 304 while unchanged', async () => {
    const headers = { 'accept-encoding': 'gzip, br' };
    const first = await get('/config.json', headers);
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe(REVALIDATE);
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(decoded('br', first.rawPayload))).toMatchObject({
      // from the configured public origin, never the Host header
      serverUrlBase: expect.stringMatching(/^http:\/\/[^/]+\/health\/api\/$/) as unknown,
    });
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/"/);

    expect((await get('/config.json', { ...headers, 'if-none-match': etag })).statusCode).toBe(304);
    // the Host header changes nothing of the body, so nothing of its ETag
    const elsewhere = await get('/config.json', {
      ...headers,
      host: '192.168.1.2:8080',
      'if-none-match': etag,
    });
    expect(elsewhere.statusCode).toBe(304);
    const plain = await get('/config.json', {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.etag).toBe(etag);
  });
});
