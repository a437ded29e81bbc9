import { describe, expect, it, vi } from 'vitest';
import { deferred, settle, type Deferred } from '../../../testing/deferred';
import type { CardioSample } from '../band/bandRecords';
import { createLogger } from '../../utils/log';
import { chunksOf } from '../band/bandRecordRules';
import { SportSession } from './SportSession';

const samples = (n: number): CardioSample[] =>
  Array.from({ length: n }, (_, i) => [`2024-5-19 10:${String(i % 60).padStart(2, '0')}:00`, 60 + (i % 50)]);

function setup() {
  const answers: Deferred<unknown>[] = [];
  const post = vi.fn((_uri: string, _body?: unknown) => {
    const answer = deferred<unknown>();
    answers.push(answer);
    return answer.promise;
  });
  const mask = {
    shown: 0,
    show: () => (mask.shown += 1),
    hide: () => (mask.shown -= 1),
    setText: () => undefined,
  };
  const sport = new SportSession({
    remote: { get: vi.fn(), post, upload: vi.fn() } as never,
    busy: mask,
    log: createLogger(() => undefined),
  });
  const chunkSizes = () => post.mock.calls.map(([, body]) => (body as { cardio: unknown[] }).cardio.length);
  return { sport, post, answers, mask, chunkSizes };
}

describe('chunksOf', () => {
  it.each([
    [1, [1]],
    [200, [200]],
    [201, [200, 1]],
    [400, [200, 200]],
    [450, [200, 200, 50]],
  ])('cuts %i samples into chunks of %j', (n, sizes) => {
    const chunks = chunksOf(samples(n), 200);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(samples(n));
  });
});

describe('SportSession', () => {
  it.each([
    ['postSessions', []],
    ['postSessions', undefined],
    ['postCardio', []],
    ['postCardio', undefined],
  ] as const)('%s with %j succeeds without a request', async (method, list) => {
    const { sport, post } = setup();
    await expect(sport[method](list)).resolves.toBeUndefined();
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the sessions wrapped, as the band gave them, 500 to a request', async () => {
    const { sport, post, answers } = setup();
    const session = { sportType: 135, duration: 3, startDateTime: '2024-5-19 18:00:00', calories: 20 };
    const done = sport.postSessions([session]);
    answers[0]?.resolve({});
    await expect(done).resolves.toEqual({});
    expect(post).toHaveBeenCalledWith('sport/sessions', { sessions: [session] });

    const many = sport.postSessions(Array.from({ length: 1001 }, () => session));
    await settle();
    for (const answer of answers.slice(1)) answer.resolve({});
    await many;
    const sizes = post.mock.calls
      .slice(1)
      .map(([, body]) => (body as { sessions: unknown[] }).sessions.length);
    expect(sizes).toEqual([500, 500, 1]);
  });

  it('starts every chunk at once and succeeds after the last to arrive, with the last chunk’s answer', async () => {
    const { sport, answers, mask, chunkSizes } = setup();
    let ended = false;
    const done = sport.postCardio(samples(450)).then((answer) => {
      ended = true;
      return answer;
    });
    await settle();
    expect(chunkSizes()).toEqual([200, 200, 50]);
    expect(mask.shown).toBe(3);
    answers[2]?.resolve('third');
    answers[0]?.resolve('first');
    await settle();
    expect(ended).toBe(false);
    answers[1]?.resolve('second');
    await expect(done).resolves.toBe('third');
    expect(mask.shown).toBe(0);
  });

  it('fails with the first failure even when the other chunks succeed, and leaves no mask on', async () => {
    const { sport, answers, mask } = setup();
    const done = sport.postCardio(samples(401));
    await settle();
    const failure = new Error('second chunk refused');
    answers[0]?.resolve({});
    answers[1]?.reject(failure);
    answers[2]?.reject(new Error('a later failure changes nothing'));
    await expect(done).rejects.toBe(failure);
    expect(mask.shown).toBe(0);
  });
});
