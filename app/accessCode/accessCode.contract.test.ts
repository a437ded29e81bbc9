// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useContractServer } from '../../testing/contractServer';
import { formatDateMySQL } from '../utils/dateTexts';
import { createBody, detailForm, listedCodes, newCodeForm, updateBody } from './accessCodeState';

/**
 * Month 2 is March, so the clock stands at 30 March 2026, 10:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 30, 10, 0, 0);
// the app's today and the server's are the one local day
const TODAY = formatDateMySQL(new Date(NOW));

describe('access codes against the substitute server', () => {
  // The server runs on the same fixed time, so the expiry it reports can be compared with TODAY.
  const server = useContractServer({ now: () => NOW });
  beforeEach(() => server.ctx.signIn());

  it('creates, reads back and updates a code with the bodies the forms send', async () => {
    const { remote } = server.ctx;
    await remote.post(
      'accessCodes/',
      createBody({ ...newCodeForm(new Date(NOW)), comment: 'Dra. Sol', share: true }),
    );
    // The server chooses the code on creation, so it has to be read from the list before the
    // detail can be asked for.
    const [listed] = listedCodes(await remote.get('accessCodes/'));
    if (!listed) throw new Error('no code listed');
    const form = detailForm(listed.code, await remote.get(`accessCodes/${listed.code}`));
    expect(form).toMatchObject({ comment: 'Dra. Sol', share: true, date: TODAY });
    // The update below switches on the first report, which proves nothing unless there is one.
    expect(form.reports.length).toBeGreaterThan(0);

    // Two choices and just the first report are on, so a server that ignored them, or took all
    // reports, would be noticed.
    const chosen = {
      ...form,
      code: listed.code,
      choices: { ...form.choices, name: true, bloodType: true },
      reports: form.reports.map((r, i) => ({ ...r, on: i === 0 })),
    };
    await remote.post(`accessCodes/${listed.code}`, updateBody(chosen));
    const saved = detailForm(listed.code, await remote.get(`accessCodes/${listed.code}`));
    expect(saved.choices).toEqual(chosen.choices);
    expect(saved.reports.filter((r) => r.on).map((r) => r.id)).toEqual([form.reports[0]?.id]);
    expect(saved.shareUrl).toMatch(/\/health\/share\/[A-Za-z0-9_-]{43}$/);
    // The day is turned round for the comparison: 2026-03-30 becomes 30/03/2026.
    expect(saved.shareExpiryDate).toBe(TODAY.split('-').reverse().join('/'));
  });
});
