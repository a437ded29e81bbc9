// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInBoth, type TwoMembers } from '../testing/memberApi';
import { buildTestServer, manualClock } from '../testing/testServer';

const clock = manualClock();
let app: FastifyInstance;
let m: TwoMembers;

beforeEach(async () => {
  app = await buildTestServer({ now: clock.now });
  m = await signInBoth(app);
});
afterEach(async () => {
  await app.close();
});

const pending = async (api = m.lucia) =>
  (await api.get('norvaReport/getNumberOfPendingReports')).json<unknown>();

describe('pending laboratory reports', () => {
  it('counts the seeded reports that arrived and were not downloaded, per member', async () => {
    expect(await pending()).toEqual({ numberOfPendingReports: 3 });
    expect(await pending(m.jorge)).toEqual({ numberOfPendingReports: 0 });
  });

  it('leaves out downloaded reports and reports that have not arrived yet', async () => {
    app.db.prepare('DELETE FROM laboratory_reports').run();
    const insert = app.db.prepare(
      'INSERT INTO laboratory_reports (member_id, title, arrived_at, downloaded) VALUES (?, ?, ?, ?)',
    );
    insert.run(m.luciaId, 'Hemograma', clock.now(), 0);
    insert.run(m.luciaId, 'Perfil lipídico', clock.now(), 1);
    insert.run(m.luciaId, 'Análisis de orina', null, 0);
    insert.run(m.jorgeId, 'Glucemia', clock.now(), 0);
    expect(await pending()).toEqual({ numberOfPendingReports: 1 });
  });
});
