// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDay } from '../../server/src/calendarDays';
import { memberPoints } from '../../server/src/routes/score';
import { buildTestServer } from '../../server/src/testing/testServer';
import { contractContext, type ContractContext } from '../testing/contractRemote';
import { Points } from './Points';

const NOW = Date.UTC(2026, 2, 30, 10, 0, 0);

describe('Points against the substitute server', () => {
  let app: FastifyInstance;
  let ctx: ContractContext;
  let points: Points;

  beforeEach(async () => {
    app = await buildTestServer({ demoPassword: 'demo1234', now: () => NOW });
    ctx = contractContext(app);
    points = new Points({ remote: ctx.remote, log: ctx.log });
  });
  afterEach(() => app.close());

  const memberId = (username: string): number =>
    app.db.prepare<[string], { id: number }>('SELECT id FROM members WHERE username = ?').get(username)!.id;

  it.each(['12345678Z', '00000000T'])('gives %s the score the server keeps', async (username) => {
    await ctx.signIn(username);
    const score = await points.get();
    expect(score).toBe(memberPoints(app.db, memberId(username), localDay(NOW)));
    expect(score).toBeGreaterThan(0);
  });

  it('gives no value, and ends the session, when the server no longer knows it', async () => {
    await ctx.signIn();
    app.db.prepare('DELETE FROM sessions').run();
    await expect(points.get()).resolves.toBeUndefined();
    expect(ctx.logouts.count).toBe(1);
  });
});
