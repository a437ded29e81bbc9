import { readFile } from 'node:fs/promises';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../errors';
import { publicOrigin } from '../publicOrigin';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `/config.json`: the shipped configuration, pointed at this server under its public origin. The
 * file itself is not changed; it is read at each request so that edits show without a restart.
 */
export const appConfigRoutes: FastifyPluginCallbackTypebox<{ configFile: string }> = (app, options, done) => {
  app.get('/config.json', async (_request, reply) => {
    let text: string;
    try {
      text = await readFile(options.configFile, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw notFound();
      throw error;
    }
    const config: unknown = JSON.parse(text);
    if (!isRecord(config)) throw new Error(`${options.configFile} does not hold a JSON object`);
    const base = `${publicOrigin(app)}/health/`;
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
