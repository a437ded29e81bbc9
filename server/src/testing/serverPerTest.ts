import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { insertMeasurement, type NewMeasurement } from '../db/measurements';
import { signInBoth, type TwoMembers } from './memberApi';
import { buildTestServer, manualClock, type ManualClock } from './testServer';

// Registers vitest hooks: import it from unit tests only, never from the browser tests.

export interface ServerPerTestOptions {
  /** Start without the seeded measurements, so that every figure comes from the test's own rows. */
  readonly withoutMeasurements?: boolean;
}

/** A measurement stored past the API, as a device or an import stores it; a hand entry by default. */
export type StoredMeasurement = Omit<NewMeasurement, 'source' | 'comments' | 'createdAt'> &
  Partial<Pick<NewMeasurement, 'source' | 'comments'>>;

export interface ServerPerTest extends TwoMembers {
  /** The server's clock, which stands still unless a test moves it. */
  readonly clock: ManualClock;
  readonly app: FastifyInstance;
  storeMeasurement(row: StoredMeasurement): void;
}

/**
 * A fresh seeded server for each test of the calling file or describe block, with both members
 * signed in, closed after the test. Read its fields inside tests and hooks only.
 */
export function serverPerTest(options: ServerPerTestOptions = {}): ServerPerTest {
  const clock = manualClock();
  let app: FastifyInstance | undefined;
  let members: TwoMembers | undefined;

  beforeEach(async () => {
    app = await buildTestServer({ now: clock.now });
    members = await signInBoth(app);
    if (options.withoutMeasurements) app.db.prepare('DELETE FROM measurements').run();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
    members = undefined;
  });

  const current = (): { app: FastifyInstance; members: TwoMembers } => {
    if (!app || !members) throw new Error('the test server exists only while a test runs');
    return { app, members };
  };
  return {
    clock,
    get app() {
      return current().app;
    },
    get lucia() {
      return current().members.lucia;
    },
    get jorge() {
      return current().members.jorge;
    },
    get luciaId() {
      return current().members.luciaId;
    },
    get jorgeId() {
      return current().members.jorgeId;
    },
    storeMeasurement(row) {
      insertMeasurement(current().app.db, {
        ...row,
        source: row.source ?? null,
        comments: row.comments ?? '',
        createdAt: clock.now(),
      });
    },
  };
}
