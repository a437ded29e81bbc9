import type { FastifyInstance } from 'fastify';
import { isLoopbackHost } from './devEndpointsSetting';

/**
 * The PUBLIC_ORIGIN setting: the scheme, host and port under which members reach this server
 * ("https://salud.example", a proxy's address), as its origin; undefined when it is unset or empty.
 * Throws, with the reason, when it is not an http or https origin alone.
 */
export function publicOriginSetting(env: Readonly<Record<string, string | undefined>>): string | undefined {
  const text = env.PUBLIC_ORIGIN?.trim() ?? '';
  if (text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_ORIGIN is not an address: ${text}`);
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && !url.username && !url.password;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new Error(
      `PUBLIC_ORIGIN must be a scheme, host and port alone, such as https://salud.example: ${text}`,
    );
  }
  return url.origin;
}

/** The host name of a Host header value ("[::1]:8080" gives "[::1]"). */
export function hostName(host: string): string {
  const bracketed = /^(\[[^\]]*\])(?::\d*)?$/.exec(host);
  if (bracketed?.[1]) return bracketed[1];
  return host.replace(/:\d*$/, '');
}

/** Whether an origin names a host reachable from this machine only. */
export const isLoopbackOrigin = (origin: string): boolean => isLoopbackHost(new URL(origin).hostname);

const WILDCARDS: Readonly<Record<string, string>> = { '0.0.0.0': '127.0.0.1', '::': '::1' };

/**
 * The origin of the absolute addresses this server hands out (the app's configuration, the
 * platforms' connect pages, pictures in articles): the configured one, else the address it listens
 * on (its loopback address when it listens on all), else, before it listens, http://localhost.
 * Never the Host header of a request, which whoever sends the request chooses.
 */
export function publicOrigin(app: FastifyInstance): string {
  if (app.settings.publicOrigin) return app.settings.publicOrigin;
  const address = app.server.address();
  if (!address || typeof address !== 'object') return 'http://localhost';
  const ip = WILDCARDS[address.address] ?? address.address;
  return `http://${ip.includes(':') ? `[${ip}]` : ip}:${address.port}`;
}
