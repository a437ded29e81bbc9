// @vitest-environment node
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { localDay } from '../calendarDays';
import type { Db } from '../db/openDatabase';
import { SESSION_COOKIE } from '../plugins/sessions';
import { STEPS, WEIGHT } from '../testing/indicatorIds';
import { signInBoth, type TwoMembers } from '../testing/memberApi';
import {
  routeName,
  sampleRequest,
  serverWithRouteTable,
  type RouteEntry,
  type SampleValues,
} from '../testing/routeTable';
import { DEMO_USERNAME } from '../seed';
import { attemptSignIn, signIn, ssoSignIn } from '../testing/signIn';
import { manualClock } from '../testing/testServer';

// Every route the server registers is in this table: a new route is covered without being listed
// here, and has to be listed only if it is meant to be open to anyone.

/** The routes open without a session, each with the reason. */
const PUBLIC: Readonly<Record<string, string>> = {
  'POST /health/api/login/getSecret': 'the first step of a sign-in',
  'POST /health/api/login': 'the sign-in',
  'POST /health/api/login/ssoLogin': 'the single sign-on, with a token as its credential',
  'GET /health/customLogout': 'ends whatever session it is sent with, if any',
  'POST /health/customLogout': 'the same',
  'POST /health/dev/ssoToken': 'a development aid, on only with DEV_ENDPOINTS=1 on a loopback host',
  'GET /config.json': "the app's configuration",
  'GET /*': "the app's own files",
  'GET /': "the app's page with the simulated band SDK, in the demo and the browser tests",
  'GET /index.html': 'the same',
  'GET /simulators/spc-fit.js': 'the simulated band SDK of the demo and the browser tests',
  'GET /simulators/route-tracker.js': 'the replayed route of the demo and the browser tests',
  'OPTIONS *': 'CORS preflights',
  'GET /health/device/index': 'the web site page where linking flows end; it shows no member data',
  'GET /health/simulated/registry/connect':
    "the registry's connect page, with the member's ticket or session value in its address as its credential",
  'POST /health/simulated/registry/connect': 'the same, with the ticket in its form',
  'GET /health/simulated/registry/disconnect': "the registry's disconnect page, with the member's ticket",
  'POST /health/simulated/registry/disconnect': 'the same',
  'GET /health/simulated/:platform/authorize':
    "a platform's sign-in page, with the request token of the member's sign-in as its credential",
  'POST /health/simulated/:platform/authorize': 'the same',
  'GET /health/profile/externalAccess':
    "the emergency QR code's page, with the member's unguessable QR key in its address as its credential",
  'GET /health/qrcode/showQr':
    'the QR picture of an external access page address, loaded as a plain picture; it reads no member data',
  'GET /health/share/:token':
    "an access code's share page, with the code's unguessable share token in its address as its credential",
  'GET /health/api/library/pictures/:name':
    "the library's pictures, the same for everyone; an article's images load without a session header",
};

const isPublic = (route: Pick<RouteEntry, 'method' | 'url'>): boolean =>
  routeName(route) in PUBLIC || (route.method === 'HEAD' && `GET ${route.url}` in PUBLIC);

const clock = manualClock();
const today = localDay(clock.now());

/** The table, read from a server built once for this file. */
const { app: tableServer, routes: ROUTES } = await serverWithRouteTable(clock);
await tableServer.close();
const MEMBER_ROUTES = ROUTES.filter((route) => !isPublic(route));

describe('the route table', () => {
  it('holds the registered routes, and every public route in it is one', () => {
    expect(MEMBER_ROUTES.map(routeName)).toContain('GET /health/api/measurements');
    const registered = new Set(ROUTES.map(routeName));
    expect(Object.keys(PUBLIC).filter((name) => !registered.has(name))).toEqual([]);
  });
});

const send = (app: FastifyInstance, request: InjectOptions, headers: Record<string, string>) =>
  app.inject({ ...request, headers: { ...(request.headers as Record<string, string>), ...headers } });

describe('without a valid session', () => {
  let app: FastifyInstance;
  let signedOut: string;
  let liveCookie: string;
  beforeAll(async () => {
    app = (await serverWithRouteTable(clock)).app;
    signedOut = await signIn(app);
    await app.inject({ method: 'GET', url: '/health/customLogout', headers: { authorization: signedOut } });
    liveCookie = await ssoSignIn(app);
  });
  afterAll(async () => {
    await app.close();
  });

  const forged = (): string =>
    'Basic ' +
    Buffer.from(`${randomBytes(24).toString('base64')}:${randomBytes(24).toString('base64')}:x`).toString(
      'base64',
    );
  const credentials: [string, () => Record<string, string>][] = [
    ['no credential', () => ({})],
    ['a forged session value', () => ({ authorization: forged() })],
    [
      'a forged session cookie',
      () => ({ cookie: `${SESSION_COOKIE}=${randomBytes(32).toString('base64url')}` }),
    ],
    ['the value of a session that was signed out', () => ({ authorization: signedOut })],
    // what a page of another site sends: the browser adds the cookie, never the app's header
    ["a live sign-on cookie without the app's header", () => ({ cookie: liveCookie })],
  ];

  it.each(MEMBER_ROUTES.map((route) => [routeName(route), route] as const))(
    '%s answers 401 and changes nothing',
    async (_name, route) => {
      const before = everyRow(app.db);
      const request = sampleRequest(route, { id: 1, indicatorId: STEPS, day: today });
      for (const [credential, headers] of credentials) {
        const answer = await send(app, request, headers());
        expect(answer.statusCode, credential).toBe(401);
        if (route.method !== 'HEAD') expect(answer.json(), credential).toEqual({ error: 'unauthorized' });
      }
      expect(everyRow(app.db)).toEqual(before);
    },
  );
});

/** Every row of every table, for telling whether anything changed. */
function everyRow(db: Db): Record<string, unknown[]> {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all();
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}

/** The rows of every table with a member_id column that belong to the member, by table. */
function rowsOfMember(db: Db, memberId: number): Record<string, unknown[]> {
  const tables = db
    .prepare<[], { name: string }>(
      `SELECT m.name FROM sqlite_master m WHERE m.type = 'table'
          AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = 'member_id')
        ORDER BY m.name`,
    )
    .all();
  return Object.fromEntries(
    tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" WHERE member_id = ?`).all(memberId)]),
  );
}

/**
 * Ids of the member's rows, the first and the last of every table whose rows have an id and a member
 * (`all` of them with `all`).
 */
function idsOfMember(db: Db, memberId: number, all = false): number[] {
  const ids = Object.values(rowsOfMember(db, memberId)).flatMap((rows) => {
    const own = rows.map((row) => (row as { id?: unknown }).id).filter((id) => typeof id === 'number');
    if (all) return own;
    return own.length > 0 ? [Math.min(...own), Math.max(...own)] : [];
  });
  return [...new Set(ids)];
}

// Texts and figures that only the first member's data hold: none may reach the second member.
const MARKERS = ['4242.42', 'lucia-only-comment', 'lucia-only-phone', 'lucia-only-push-token', '987654'];

describe("a second member, with the first member's ids in paths and bodies", () => {
  let app: FastifyInstance;
  let members: TwoMembers;
  beforeEach(async () => {
    app = (await serverWithRouteTable(clock)).app;
    members = await signInBoth(app);
    const { lucia } = members;
    await lucia.post('measurements', {
      indicatorTemplate: String(WEIGHT),
      value: '4242.42',
      comments: 'lucia-only-comment',
      date: today,
    });
    await lucia.post('norvaReport/setReportConsent', { consent: true, uuid: 'lucia-only-phone' });
    await lucia.post('push/updateToken', { token: 'lucia-only-push-token', platform: 'android' });
  });
  afterEach(async () => {
    await app.close();
  });

  /** The first member's data changed in every table the API writes, markers included. */
  async function changeLuciasData(): Promise<void> {
    const { lucia } = members;
    await lucia.post('measurements', {
      indicatorTemplate: String(STEPS),
      value: '987654',
      comments: '',
      date: today,
    });
    await lucia.post('devicebandspc/bulkUpdateMeasurementsFromBand', {
      measurements: [{ name: 'calories', date: today, value: 987654 }],
    });
    await lucia.post('norvaReport/setReportConsent', { consent: false, uuid: 'lucia-only-phone' });
  }

  it.each(MEMBER_ROUTES.map((route) => [routeName(route), route] as const))(
    "%s neither shows nor changes the first member's data",
    async (_name, route) => {
      const { luciaId, jorgeId } = members;
      const jorge = await signIn(app, '00000000T');
      // A creation answers the id of the second member's own new row, which grows with each call,
      // and the devices list a fresh registry ticket of the second member's session.
      const ownIdsMasked = (body: string): string => {
        const own = new Set(idsOfMember(app.db, jorgeId, true));
        return body
          .replace(/"id":(\d+)/g, (text, id: string) => (own.has(Number(id)) ? '"id":"own"' : text))
          .replace(/ticket=[\w-]+/g, 'ticket=fresh');
      };
      const ask = async (values: SampleValues): Promise<LightMyRequestResponse> => {
        const answer = await send(app, sampleRequest(route, values), { authorization: jorge });
        return Object.assign(answer, { body: ownIdsMasked(answer.body) });
      };
      const luciasIds = idsOfMember(app.db, luciaId);
      expect(luciasIds.length).toBeGreaterThan(0);

      const first: string[] = [];
      for (const id of luciasIds) first.push((await ask({ id, indicatorId: WEIGHT, day: today })).body);
      // What the second member is answered must not depend on the first member's data.
      await changeLuciasData();
      const luciaBefore = rowsOfMember(app.db, luciaId);
      for (const [index, id] of luciasIds.entries()) {
        const answer = await ask({ id, indicatorId: WEIGHT, day: today });
        expect(answer.statusCode, `id ${id}`).toBeLessThan(500);
        expect(answer.body, `id ${id}`).toBe(first[index]);
        for (const marker of MARKERS) expect(answer.body, `id ${id}`).not.toContain(marker);
      }
      expect(rowsOfMember(app.db, luciaId)).toEqual(luciaBefore);
    },
  );
});

/** Adds to `run` the SQL text of every statement run while `work` runs. */
async function recordStatements<T>(db: Db, run: Set<string>, work: () => Promise<T>): Promise<T> {
  const prototype = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, unknown>;
  const originals = (['run', 'get', 'all', 'iterate'] as const).map(
    (name) => [name, prototype[name]] as const,
  );
  for (const [name, original] of originals) {
    prototype[name] = function (this: { source: string }, ...args: unknown[]) {
      run.add(this.source);
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
  }
  try {
    return await work();
  } finally {
    for (const [name, original] of originals) prototype[name] = original;
  }
}

/** The tables a statement reads or writes, by the names it gives them (aliases included). */
function tablesByName(sql: string): Map<string, string> {
  const tables = new Map<string, string>();
  for (const [, table = '', alias] of sql.matchAll(
    /\b(?:FROM|JOIN|INTO|UPDATE)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi,
  )) {
    tables.set(table, table);
    if (alias && !/^(WHERE|SET|VALUES|ON|JOIN|ORDER|GROUP|LIMIT|RETURNING)$/i.test(alias))
      tables.set(alias, table);
  }
  return tables;
}

// The indicator catalogue is a few dozen fixed rows, and the food catalogue is sent whole to be
// searched on the phone: both are read whole on purpose.
const SCANNED_ON_PURPOSE = new Set(['indicators', 'food_groups', 'foods']);

describe('the queries of every request', () => {
  it('find their rows through an index and need no sort', async () => {
    const { app } = await serverWithRouteTable(clock);
    try {
      const run = new Set<string>();
      const { luciaId, jorgeId } = await recordStatements(app.db, run, () => signInBoth(app));
      const ids = [...idsOfMember(app.db, luciaId), ...idsOfMember(app.db, jorgeId)];
      await recordStatements(app.db, run, async () => {
        await attemptSignIn(app, DEMO_USERNAME, 'a wrong password');
        await ssoSignIn(app);
        const authorization = await signIn(app);
        for (const route of ROUTES) {
          for (const id of ids) {
            await send(app, sampleRequest(route, { id, indicatorId: STEPS, day: today }), { authorization });
          }
        }
        await app.inject({ method: 'GET', url: '/health/customLogout', headers: { authorization } });
      });
      const plans = [...run]
        .filter((sql) => /^\s*(SELECT|UPDATE|DELETE|INSERT)/i.test(sql))
        .map((sql) => {
          const nulls = Array<null>((sql.match(/\?/g) ?? []).length).fill(null);
          const steps = app.db
            .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
            .all(...nulls)
            .map((step) => step.detail);
          const tables = tablesByName(sql);
          const faults = steps.filter((step) => {
            const scanned = /^SCAN (\w+)/.exec(step)?.[1];
            return (
              /TEMP B-TREE/.test(step) ||
              (scanned !== undefined && !SCANNED_ON_PURPOSE.has(tables.get(scanned) ?? scanned))
            );
          });
          return { sql: sql.replace(/\s+/g, ' ').trim(), faults };
        });
      expect(plans.length).toBeGreaterThan(20);
      expect(plans.filter((plan) => plan.faults.length > 0)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
