// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONTRACT_BASE, InjectHttpClient } from '../../testing/contractRemote';
import { useContractServer } from '../../testing/contractServer';
import {
  createRouteTrackerSimulator,
  WALK_LENGTH,
  type RouteTrackerFaults,
} from '../../testing/simulators/routeTrackerSimulator';
import { ForegroundRouteTracker, type TrackingOutcome } from '../platform/routeTracker';
import { routeDetailOf, routesOf } from './routeRecords';

const MAX_POINTS = 10_000;

describe('routes recorded with the replayed walk against the substitute server', () => {
  const server = useContractServer();
  const rows = (table: string) =>
    server.app.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0;
  // the demo member's seeded walk is there from the start: only what a test adds is counted
  let seeded = new Map<string, number>();
  beforeEach(() => {
    seeded = new Map(['routes', 'route_points'].map((t) => [t, rows(t)]));
  });
  const count = (table: string) => rows(table) - (seeded.get(table) ?? 0);

  /** Records the simulator's walk with these faults and uploads it as the app's tracker does. */
  async function record(faults: RouteTrackerFaults): Promise<TrackingOutcome> {
    await server.ctx.signIn();
    const simulator = createRouteTrackerSimulator({ intervalMs: 0, ...faults });
    const tracker = new ForegroundRouteTracker(simulator, new InjectHttpClient(server.app));
    const run = await tracker.launchTrackingPlugin({
      url: `${CONTRACT_BASE}route/insert`,
      token: server.ctx.store.getItem('token') ?? '',
      activity: 'walking',
      activityName: 'Caminar',
      intensity: 'alta',
      language: 'es',
      background: '#0c3838',
      data: { extra: '' },
    });
    return run.stop();
  }

  it('stores the walk whole, and the app reads it back as the list and the detail', async () => {
    expect(await record({})).toEqual({ kind: 'uploaded' });
    const [route] = routesOf(await server.ctx.remote.get('route/routes'));
    expect(route).toMatchObject({ name: 'Caminar', activity: 'WALKING', time: '00:04:45' });
    expect(route.distance).toBeGreaterThan(1.5);
    expect(route.distance).toBeLessThan(2);
    const detail = routeDetailOf(await server.ctx.remote.get('route/routeDetail', { id: route.id }));
    expect(detail?.points).toHaveLength(WALK_LENGTH);
  });

  it.each<[string, RouteTrackerFaults, TrackingOutcome['kind'], number]>([
    ['the longest route allowed', { points: MAX_POINTS }, 'uploaded', MAX_POINTS],
    ['positions too inaccurate to draw', { accuracy: 35 }, 'uploaded', WALK_LENGTH],
    ['a latitude past the pole', { latitude: 91 }, 'refused', 0],
    ['a latitude past the south pole', { latitude: -90.5 }, 'refused', 0],
    ['a longitude past the date line', { longitude: 181 }, 'refused', 0],
    ['a longitude past it westwards', { longitude: -200 }, 'refused', 0],
    ['a position recorded before the one ahead of it', { timeBackwards: true }, 'refused', 0],
    ['a position an hour in the future', { futureTime: true }, 'refused', 0],
    ['one position more than allowed', { points: MAX_POINTS + 1 }, 'refused', 0],
  ])('with %s: %s, %i points stored', async (_name, faults, kind, stored) => {
    const outcome = await record(faults);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') {
      expect(outcome.status).toBe(400);
      expect(count('routes')).toBe(0);
    }
    expect(count('route_points')).toBe(stored);
  });

  it('with the location refused starts nothing and sends nothing', async () => {
    await expect(record({ refused: true })).rejects.toThrow(/denied/);
    expect(count('routes')).toBe(0);
  });

  it('without a session is refused and stores nothing', async () => {
    const simulator = createRouteTrackerSimulator({ intervalMs: 0 });
    const tracker = new ForegroundRouteTracker(simulator, new InjectHttpClient(server.app));
    const run = await tracker.launchTrackingPlugin({
      url: `${CONTRACT_BASE}route/insert`,
      token: '',
      activity: 'running',
      activityName: 'Correr',
      intensity: 'alta',
      language: 'es',
      background: '#0c3838',
      data: { extra: '' },
    });
    expect(await run.stop()).toEqual({ kind: 'refused', status: 401, error: 'unauthorized' });
    expect(count('routes')).toBe(0);
  });
});
