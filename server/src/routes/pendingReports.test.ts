// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverPerTest } from '../testing/serverPerTest';

const s = serverPerTest();

const pending = async (api = s.lucia) =>
  (await api.get('norvaReport/getNumberOfPendingReports')).json<unknown>();

describe('pending laboratory reports', () => {
  it('counts the seeded reports that arrived and were not downloaded, per member', async () => {
    expect(await pending()).toEqual({ numberOfPendingReports: 3 });
    expect(await pending(s.jorge)).toEqual({ numberOfPendingReports: 0 });
  });

  it('counts only arrived reports: not viewed, pending, refused or requested ones', async () => {
    s.app.db.prepare('DELETE FROM laboratory_reports').run();
    const insert = s.app.db.prepare(
      'INSERT INTO laboratory_reports (member_id, title, arrived_at, state, due_at) VALUES (?, ?, ?, ?, ?)',
    );
    insert.run(s.luciaId, 'Hemograma', s.clock.now(), 'arrived', null);
    insert.run(s.luciaId, 'Perfil lipídico', s.clock.now(), 'viewed', null);
    insert.run(s.luciaId, 'Análisis de orina', null, 'pending', null);
    insert.run(s.luciaId, 'Vitamina D', null, 'refused', null);
    insert.run(s.luciaId, 'Glucosa', null, 'authorized', s.clock.now() + 60_000);
    insert.run(s.jorgeId, 'Glucemia', s.clock.now(), 'arrived', null);
    expect(await pending()).toEqual({ numberOfPendingReports: 1 });
    // the requested report arrives when its delivery time has come
    s.clock.advance(60_000);
    expect(await pending()).toEqual({ numberOfPendingReports: 2 });
  });
});
