import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, HTTPMethods, InjectOptions, RouteOptions } from 'fastify';
import { Value } from 'typebox/value';
import { buildTestServer, type ManualClock } from './testServer';

/** One method of one registered route, with the schemas that say what a valid request holds. */
export interface RouteEntry {
  readonly method: HTTPMethods;
  readonly url: string;
  readonly schema: RouteOptions['schema'];
}

/** "METHOD /url", the name of a route in tables and test titles. */
export const routeName = (route: Pick<RouteEntry, 'method' | 'url'>): string =>
  `${route.method} ${route.url}`;

/** A built app to serve, so that the route of the app's files is registered too. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'health-routes-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  return dir;
}

/**
 * A seeded server with every optional route on (development routes, the app's files) and the
 * table of the routes it registered, gathered as Fastify registers them, so that a route added
 * later is in the table without anyone listing it.
 */
export async function serverWithRouteTable(
  clock: ManualClock,
): Promise<{ app: FastifyInstance; routes: RouteEntry[] }> {
  const routes: RouteEntry[] = [];
  const app = await buildTestServer({
    now: clock.now,
    devEndpoints: true,
    bandSimulator: true,
    routeTrackerSimulator: true,
    staticDir: builtApp(),
    onRoute: (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) routes.push({ method, url: route.url, schema: route.schema });
    },
  });
  return { app, routes };
}

/** What a request sample fills in: the ids to put where a route takes an id, a day, an indicator. */
export interface SampleValues {
  readonly id: number;
  readonly indicatorId: number;
  readonly day: string;
}

type Schema = Record<string, unknown>;

const isSchema = (value: unknown): value is Schema => typeof value === 'object' && value !== null;

/**
 * A value that the JSON schema `schema` accepts, with `values.id` wherever the schema takes an id
 * (an integer, or a text of digits), so that a request built from it reaches the route's handler
 * rather than its validation. `name` is the property the value is for; it picks what a text or a
 * number means (a date, a value typed in, an indicator) where the schema alone does not say.
 */
export function sampleOf(schema: unknown, values: SampleValues, name = ''): unknown {
  if (!isSchema(schema)) throw new Error(`no schema for ${name}`);
  if ('const' in schema) return schema.const;
  if (Array.isArray(schema.anyOf)) {
    const choices = schema.anyOf as unknown[];
    // A body that may also be null is sent as the record, which says more.
    const choice = choices.find((option) => isSchema(option) && option.type !== 'null') ?? choices[0];
    return sampleOf(choice, values, name);
  }
  const numeric = /indicator|template/i.test(name) ? values.indicatorId : values.id;
  switch (schema.type) {
    case 'object': {
      const properties = isSchema(schema.properties) ? schema.properties : {};
      return Object.fromEntries(
        Object.entries(properties).map(([key, property]) => [key, sampleOf(property, values, key)]),
      );
    }
    case 'array':
      // a tuple lists the schema of each place
      if (Array.isArray(schema.items)) return schema.items.map((item) => sampleOf(item, values, name));
      return [sampleOf(schema.items, values, name)];
    case 'string':
      // a text of a shape of its own gives its example
      if (Array.isArray(schema.examples) && typeof schema.examples[0] === 'string') return schema.examples[0];
      if (schema.format === 'date' || /date|day/i.test(name)) return values.day;
      if (typeof schema.pattern === 'string' && new RegExp(schema.pattern).test(String(numeric)))
        return String(numeric);
      if (/value/i.test(name)) return '1';
      return `${name || 'text'}-sample`.slice(
        0,
        typeof schema.maxLength === 'number' ? schema.maxLength : 100,
      );
    case 'integer':
      return numeric;
    case 'number':
      return typeof schema.minimum === 'number' ? Math.max(schema.minimum, 1) : 1;
    case 'boolean':
      return true;
    case 'null':
      return null;
    default:
      throw new Error(`sampleOf does not know the schema of ${name || 'a value'}: ${JSON.stringify(schema)}`);
  }
}

const schemaPart = (route: RouteEntry, part: 'body' | 'querystring' | 'params'): unknown =>
  (route.schema as Record<string, unknown> | undefined)?.[part];

/**
 * A request to `route` that passes its schemas, built by sampleOf; throws when a sample does not
 * pass, which means sampleOf has to learn the schema of a new route.
 */
export function sampleRequest(route: RouteEntry, values: SampleValues): InjectOptions {
  const checked = (part: 'body' | 'querystring' | 'params'): Record<string, unknown> | undefined => {
    const schema = schemaPart(route, part);
    if (schema === undefined) return undefined;
    const sample = sampleOf(schema, values);
    if (!Value.Check(schema as never, sample)) {
      throw new Error(
        `the sample ${part} of ${routeName(route)} does not pass its schema: ${JSON.stringify(sample)}`,
      );
    }
    return sample;
  };
  const params = checked('params') ?? {};
  const url = route.url.replace(/:(\w+)/g, (_match, key: string) => encodeURIComponent(String(params[key])));
  const query = checked('querystring');
  const body = checked('body');
  const search = query
    ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`
    : '';
  return {
    method: route.method,
    url: `${url}${search}`,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    ...(route.method === 'GET' || route.method === 'HEAD' ? {} : { payload: JSON.stringify(body ?? null) }),
  };
}
