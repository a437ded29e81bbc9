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

  it('leaves out downloaded reports and reports that have not arrived yet', async () => {
    s.app.db.prepare('DELETE FROM laboratory_reports').run();
    const insert = s.app.db.prepare(
      'INSERT INTO laboratory_reports (member_id, title, arrived_at, downloaded) VALUES (?, ?, ?, ?)',
    );
    insert.run(s.luciaId, 'Hemograma', s.clock.now(), 0);
    insert.run(s.luciaId, 'Perfil lipídico', s.clock.now(), 1);
    insert.run(s.luciaId, 'Análisis de orina', null, 0);
    insert.run(s.jorgeId, 'Glucemia', s.clock.now(), 0);
    expect(await pending()).toEqual({ numberOfPendingReports: 1 });
  });
});
