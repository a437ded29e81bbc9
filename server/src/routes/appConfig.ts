import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../errors';

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::\\d{1,5})?$`);

/** host[:port] under which this server was reached, falling back to the address it listens on. */
export function ownHost(request: FastifyRequest, app: FastifyInstance): string {
  // request.host is the Host header, or the forwarded host when the server trusts its proxy.
  const host = request.host;
  if (host && host.length <= 260 && HOST.test(host)) return host;
  const address = app.server.address();
  if (address && typeof address === 'object') {
    const ip = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `${ip}:${address.port}`;
  }
  return 'localhost';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `/config.json`: the shipped configuration, pointed at this server. The file itself is not changed;
 * it is read at each request so that edits show without a restart.
 */
export const appConfigRoutes: FastifyPluginCallbackTypebox<{ configFile: string }> = (app, options, done) => {
  app.get('/config.json', async (request, reply) => {
    let text: string;
    try {
      text = await readFile(options.configFile, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw notFound();
      throw error;
    }
    const config: unknown = JSON.parse(text);
    if (!isRecord(config)) throw new Error(`${options.configFile} does not hold a JSON object`);
    const base = `${request.protocol}://${ownHost(request, app)}/health/`;
    return reply.header('cache-control', 'no-store').send({
      ...config,
      serverUrlBase: `${base}api/`,
      platformServerUrlBase: base,
      // This server has no fingerprint to check against: it speaks plain HTTP or a local certificate.
      sslCheckEnabled: false,
    });
  });
  done();
};
