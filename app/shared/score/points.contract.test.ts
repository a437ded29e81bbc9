// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { localDay } from '../../../server/src/calendarDays';
import { findMemberByUsername } from '../../../server/src/db/members';
import { memberPoints } from '../../../server/src/routes/score';
import { useContractServer } from '../../../testing/contractServer';
import { Points } from './Points';

const NOW = Date.UTC(2026, 2, 30, 10, 0, 0);

describe('Points against the substitute server', () => {
  const server = useContractServer({ now: () => NOW });
  let points: Points;

  beforeEach(() => {
    points = new Points({ remote: server.ctx.remote, log: server.ctx.log });
  });

  const memberId = (username: string): number => findMemberByUsername(server.app.db, username)!.id;

  it.each(['12345678Z', '00000000T'])('gives %s the score the server keeps', async (username) => {
    await server.ctx.signIn(username);
    const score = await points.get();
    expect(score).toBe(memberPoints(server.app.db, memberId(username), localDay(NOW)));
    expect(score).toBeGreaterThan(0);
  });

  it('gives no value, and ends the session, when the server no longer knows it', async () => {
    await server.ctx.signIn();
    // the server ends every session, through its session store as its own routes do
    for (const { id } of server.app.db.prepare<[], { id: number }>('SELECT id FROM sessions').all()) {
      server.app.sessions.end(id);
    }
    await expect(points.get()).resolves.toBeUndefined();
    expect(server.ctx.logouts.count).toBe(1);
  });
});
