import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';

/** A clock that stands still until the test moves it. */
export interface ManualClock {
  readonly now: () => number;
  advance(ms: number): void;
}

export function manualClock(start = Date.UTC(2024, 4, 20, 10, 0, 0)): ManualClock {
  let time = start;
  return {
    now: () => time,
    advance: (ms) => {
      time += ms;
    },
  };
}

/** A seeded server on a fresh in-memory database; close it with `app.close()`. */
export function buildTestServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ dbPath: ':memory:', seed: true, staticDir: '/nonexistent', ...options });
}
