// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { localDay } from '../../server/src/calendarDays';
import { WEIGHT } from '../../server/src/testing/indicatorIds';
import { catalogueTexts } from '../../testing/catalogueTexts';
import { useContractServer } from '../../testing/contractServer';
import { Measurements } from '../shared/measurements/Measurements';
import { Challenges } from './Challenges';
import { DefaultChallenges } from './DefaultChallenges';

const NOW = Date.UTC(2026, 2, 30, 10, 0, 0);

describe('the challenge repositories against the substitute server', () => {
  const server = useContractServer({ now: () => NOW });
  let challenges: Challenges;
  let defaults: DefaultChallenges;

  beforeEach(async () => {
    const { remote, log } = server.ctx;
    challenges = new Challenges({ remote, i18n: catalogueTexts(), log, now: () => new Date(NOW) });
    defaults = new DefaultChallenges({ remote, log });
    await server.ctx.signIn();
  });

  it('reads the seeded lists whole, with the texts of their cards', async () => {
    const active = await challenges.listActive();
    const past = await challenges.listPast();
    expect(active.length).toBeGreaterThan(0);
    expect(past.map((c) => c.passed).sort()).toEqual(['No superado', '¡Superado!']);
    for (const card of active) {
      expect(card.unitLabel).not.toMatch(/^\[/);
      expect(card.remainingDays).toMatch(/^Faltan \d+ Día\(s\)$/);
    }
  });

  it('sets every way of every kind with what the form sends, and records a measurement for it', async () => {
    const kinds = await defaults.findByType();
    expect(kinds.map((k) => k.title)).toEqual([
      'walk',
      'run',
      'swim',
      'bike',
      'sleep',
      'loseWeight',
      'smoking',
    ]);
    const before = (await challenges.listActive()).length;
    const ways = kinds.flatMap((k) => k.challengeIndicators);
    for (const way of ways) {
      const starting = way.unit === 'kg' || way.unit === 'cigarette';
      await defaults.join(way.id, {
        goal: way.unit === 'min' ? way.sliderDefaultValue : String(way.sliderDefaultValue),
        initialMeasure: starting ? String((await defaults.lastMeasurement(way.indicatorId)) ?? 0) : null,
        months: 1,
      });
    }
    const active = await challenges.listActive();
    expect(active).toHaveLength(before + ways.length);
    expect(active.map((c) => c.unitLabel).filter((label) => label.startsWith('['))).toEqual([]);

    const [newest] = active;
    const measurements = new Measurements({
      remote: server.ctx.remote,
      hub: { register: () => undefined },
      helpers: { addViewData: (m) => m as never },
    });
    await measurements.record({
      indicatorTemplate: String(newest?.indicatorId),
      value: '6',
      comments: '',
      date: localDay(NOW),
    });
    expect((await challenges.listActive())[0]).toMatchObject({ id: newest?.id, done: 6 });
  });

  it('gives the last weight, and no list, no kinds and no value once the session is gone', async () => {
    expect(await defaults.lastMeasurement(WEIGHT)).toEqual(expect.any(Number));
    // the server ends every session, through its session store as its own routes do
    for (const { id } of server.app.db.prepare<[], { id: number }>('SELECT id FROM sessions').all()) {
      server.app.sessions.end(id);
    }
    expect(await challenges.listActive()).toEqual([]);
    expect(await defaults.findByType()).toEqual([]);
    expect(await defaults.lastMeasurement(WEIGHT)).toBeNull();
  });
});
