import { describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpRequest } from './httpClient';
import type { Fix } from './location';
import { ForegroundRouteTracker, uploadRoute, type TrackingOptions } from './routeTracker';

const OPTIONS: TrackingOptions = {
  url: 'https://salud.example/health/api/route/insert',
  token: 'Basic abc',
  activity: 'running',
  activityName: 'Correr',
  intensity: 'alta',
  language: 'es',
  background: '#0c3838',
  data: { extra: '' },
};
const fix = (i: number): Fix => ({
  latitude: 40 + i / 1000,
  longitude: -3.7,
  accuracy: 5,
  time: 1_700_000_000_000 + i * 1000.4,
});

function client(status: number, body = '{}') {
  const sent: HttpRequest[] = [];
  const http: HttpClient = {
    request: (req) => {
      sent.push(req);
      return Promise.resolve({ status, statusText: '', headers: {}, bytes: new TextEncoder().encode(body) });
    },
  };
  return { http, sent };
}

/** A position source whose positions the test hands over. */
function source() {
  let give: ((f: Fix) => void) | null = null;
  const stopped = vi.fn(() => Promise.resolve());
  return {
    watch: (onFix: (f: Fix) => void) => {
      give = onFix;
      return Promise.resolve(stopped);
    },
    give: (f: Fix) => give?.(f),
    stopped,
  };
}

describe('a recording', () => {
  it('uploads the positions in order with the session, once however often it is stopped', async () => {
    const { http, sent } = client(200);
    const positions = source();
    const run = await new ForegroundRouteTracker(positions, http).launchTrackingPlugin(OPTIONS);
    positions.give(fix(0));
    positions.give(fix(1));
    expect(run.count).toBe(2);
    const [first, second] = await Promise.all([run.stop(), run.stop()]);
    positions.give(fix(2));
    expect(first).toEqual({ kind: 'uploaded' });
    expect(second).toBe(first);
    expect(positions.stopped).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.authorization).toBe('Basic abc');
    expect(JSON.parse(sent[0].body ?? '')).toEqual({
      activity: 'running',
      activityName: 'Correr',
      intensity: 'alta',
      data: { extra: '' },
      points: [fix(0), fix(1)].map((f) => ({ ...f, time: Math.round(f.time) })),
    });
  });

  it('cancelled sends nothing', async () => {
    const { http, sent } = client(200);
    const positions = source();
    const run = await new ForegroundRouteTracker(positions, http).launchTrackingPlugin(OPTIONS);
    positions.give(fix(0));
    await run.cancel();
    expect(await run.stop()).toEqual({ kind: 'empty' });
    expect(sent).toHaveLength(0);
  });
});

describe('an upload', () => {
  it.each([
    ['nothing recorded', 200, '{}', 0, { kind: 'empty' }],
    [
      'a refusal',
      400,
      '{"error":"route.point.invalid"}',
      1,
      { kind: 'refused', status: 400, error: 'route.point.invalid' },
    ],
    ['a refusal without JSON', 502, '<html>', 1, { kind: 'refused', status: 502, error: '' }],
  ])('with %s ends as it should', async (_name, status, body, points, outcome) => {
    const { http } = client(status, body);
    expect(
      await uploadRoute(
        http,
        OPTIONS,
        Array.from({ length: points }, (_, i) => fix(i)),
      ),
    ).toEqual(outcome);
  });

  it('that gets no answer has failed, without a throw', async () => {
    const http: HttpClient = { request: () => Promise.reject(new Error('offline')) };
    expect(await uploadRoute(http, OPTIONS, [fix(0)])).toEqual({ kind: 'failed' });
  });
});
