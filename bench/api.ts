// The API under load: the dashboard's one-day query against a bare Fastify route with the same
// connections and the same request, and the large member's whole list on its own and alongside.
import type { EventEmitter } from 'node:events';
import autocannon from 'autocannon';
import { encryptLikeApp, sessionValue } from '../server/src/testing/signIn';
import type { Figures } from './figures';

const CONNECTIONS = 32;
const SECONDS = 2;
const JSON_TYPE = 'application/json; charset=utf-8';
const REQUEST_TIMEOUT_MS = 30_000;

/** Signs in over HTTP as the app does (secret, encrypted credentials, login) and returns the session header. */
export async function signInOverHttp(base: string, username: string, password: string): Promise<string> {
  const secretAnswer = await fetch(`${base}health/api/login/getSecret`, {
    method: 'POST',
    headers: { 'content-type': JSON_TYPE },
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  if (!secretAnswer.ok) throw new Error(`getSecret answered ${secretAnswer.status}`);
  const { secret, uid } = (await secretAnswer.json()) as { secret: string; uid: string };
  const encUser = encryptLikeApp(username, secret);
  const encPass = encryptLikeApp(password, secret);
  const authorization = sessionValue(encUser, encPass, uid);
  const login = await fetch(`${base}health/api/login`, {
    method: 'POST',
    headers: { authorization, 'content-type': JSON_TYPE },
    body: JSON.stringify({ username: encUser, password: encPass, uid, app: 'norva' }),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  if (!login.ok) throw new Error(`sign-in of ${username} answered ${login.status}: ${await login.text()}`);
  return authorization;
}

/** A GET of the member's API with the session, as JSON. */
export async function getJson<T>(base: string, apiPath: string, authorization: string): Promise<T> {
  const answer = await fetch(`${base}health/api/${apiPath}`, {
    headers: { authorization },
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  if (!answer.ok) throw new Error(`GET ${apiPath} answered ${answer.status}`);
  return (await answer.json()) as T;
}

interface Load {
  readonly requestsPerSecond: number;
  /** In milliseconds, to the microsecond: autocannon's own histogram counts whole milliseconds. */
  readonly p99: number;
}

/** The value below which `share` of the sorted samples lie. */
function percentile(sorted: Float64Array, share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/** What a browser's fetch sends anyway; the server may answer large lists compressed. */
const ACCEPT_ENCODING = 'gzip, deflate, br';
/**
 * The large list's load runs in worker threads: reading 700 KB answers costs the client more than
 * the server, and on the measuring thread it would hold up the one-day query's own timings.
 */
const LIST_WORKERS = 2;

async function load(
  url: string,
  authorization: string,
  seconds = SECONDS,
  options: { workers?: number; headers?: Record<string, string> } = {},
): Promise<Load> {
  const run = autocannon({
    url,
    connections: CONNECTIONS,
    pipelining: 1,
    duration: seconds,
    headers: {
      authorization,
      accept: 'application/json',
      'accept-encoding': ACCEPT_ENCODING,
      ...options.headers,
    },
    ...(options.workers ? { workers: options.workers } : {}),
  });
  // each answer's own time (not reported by worker threads, whose p99 stays autocannon's)
  const times: number[] = [];
  (run as unknown as EventEmitter).on('response', (_client, _status, _bytes, ms: number) => times.push(ms));
  const result = await run;
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) {
    throw new Error(
      `${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  }
  if (result.requests.total === 0) throw new Error(`${url}: no request was answered`);
  // autocannon stops sending when its time is up, but the requests already sent are still queued
  // in the server; one more answer means they are done and cannot slow the next run down
  const after = await fetch(url, {
    headers: { authorization },
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  await after.arrayBuffer();
  const p99 = times.length > 0 ? percentile(Float64Array.from(times).sort(), 0.99) : result.latency.p99;
  return { requestsPerSecond: result.requests.total / result.duration, p99 };
}

/** The one-day query asked for afresh: the server builds it instead of taking its stored answer. */
const BYPASS = { 'cache-control': 'no-cache' };

export interface ApiTargets {
  readonly server: string;
  readonly bare: string;
  /** Session of a small member, whose one-day query is measured. */
  readonly authorization: string;
  /** Session of the large member, whose whole list is measured. */
  readonly largeAuthorization: string;
}

/** Runs the API rounds, each alternating the runs, and adds their figures. */
export async function measureApi(figures: Figures, targets: ApiTargets, rounds: number): Promise<void> {
  const section = `API (autocannon, ${CONNECTIONS} connections, ${SECONDS} s a run)`;
  const dashboard = `${targets.server}health/api/dashboard/getDashboardData`;
  const bare = `${targets.bare}bare`;
  const list = `${targets.server}health/api/measurements`;
  // one warm-up run of each, so that both processes have compiled their hot paths
  await load(dashboard, targets.authorization, 1);
  await load(dashboard, targets.authorization, 1, { headers: BYPASS });
  await load(bare, targets.authorization, 1);
  await load(list, targets.largeAuthorization, 1, { workers: LIST_WORKERS });

  const runs = {
    cached: () => load(dashboard, targets.authorization),
    bypassed: () => load(dashboard, targets.authorization, SECONDS, { headers: BYPASS }),
    bare: () => load(bare, targets.authorization),
  };
  type Run = keyof typeof runs;
  const orders: Run[][] = [
    ['cached', 'bypassed', 'bare'],
    ['bare', 'bypassed', 'cached'],
    ['bypassed', 'bare', 'cached'],
  ];
  for (let round = 0; round < rounds; round++) {
    // the order turns every round, so that no run always follows the same one
    const got = {} as Record<Run, Load>;
    for (const run of orders[round % orders.length]) got[run] = await runs[run]();
    const { cached, bypassed, bare: bareRoute } = got;
    for (const [name, day] of [
      ['one-day query, stored answer', cached],
      ['one-day query, built afresh', bypassed],
    ] as const) {
      figures.add(
        section,
        `${name}: throughput / bare route`,
        '×',
        day.requestsPerSecond / bareRoute.requestsPerSecond,
        '≥ 0.5',
      );
      figures.add(section, `${name}: p99 / bare route`, '×', day.p99 / bareRoute.p99, '≤ 3');
    }
    figures.add(section, 'one-day query, stored answer: throughput', 'req/s', cached.requestsPerSecond);
    figures.add(section, 'one-day query, built afresh: throughput', 'req/s', bypassed.requestsPerSecond);
    figures.add(section, 'bare route: throughput', 'req/s', bareRoute.requestsPerSecond);
    figures.add(section, 'one-day query, stored answer: p99', 'ms', cached.p99);
    figures.add(section, 'one-day query, built afresh: p99', 'ms', bypassed.p99);
    figures.add(section, 'bare route: p99', 'ms', bareRoute.p99);

    const whole = await load(list, targets.largeAuthorization, SECONDS, { workers: LIST_WORKERS });
    figures.add(
      section,
      'GET measurements, 5,000 rows: throughput',
      'req/s',
      whole.requestsPerSecond,
      '≥ 500',
    );
    const [dayMeanwhile] = await Promise.all([
      load(dashboard, targets.authorization),
      load(list, targets.largeAuthorization, SECONDS, { workers: LIST_WORKERS }),
    ]);
    figures.add(
      section,
      'one-day query p99 during GET measurements / alone',
      '×',
      dayMeanwhile.p99 / cached.p99,
      '≤ 3',
    );
    figures.add(section, 'one-day query p99 during GET measurements', 'ms', dayMeanwhile.p99);
  }
}
