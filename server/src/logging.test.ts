// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BatchedLogStream } from './logging';
import { buildTestServer } from './testing/testServer';

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('BatchedLogStream', () => {
  it('writes the lines of one turn together, in order, and the next turn apart', async () => {
    const writes: string[] = [];
    const stream = new BatchedLogStream({
      write: (t) => writes.push(t),
      writeSync: (t) => writes.push(`sync:${t}`),
    });
    stream.write('a\n');
    stream.write('b\n');
    expect(writes).toEqual([]);
    await nextTurn();
    stream.write('c\n');
    await nextTurn();
    expect(writes).toEqual(['a\nb\n', 'c\n']);
  });

  it('hands what is still waiting to the synchronous write, once', async () => {
    const writes: string[] = [];
    const stream = new BatchedLogStream({
      write: (t) => writes.push(t),
      writeSync: (t) => writes.push(`sync:${t}`),
    });
    stream.write('last words\n');
    stream.flushSync();
    await nextTurn();
    stream.flushSync();
    expect(writes).toEqual(['sync:last words\n']);
  });
});

describe('the line of an answered request', () => {
  it.each([
    ['info', 1],
    ['warn', 0],
  ])('at level %s is written %i time(s), whole, without the query', async (level, count) => {
    const lines: string[] = [];
    const app = await buildTestServer({
      logger: { level, stream: { write: (l: string) => void lines.push(l) } },
    });
    await app.inject({ url: '/health/api/measurements?token=secret-value' });
    await app.close();
    const answered = lines
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .filter((l) => l.msg === 'request completed');
    expect(answered).toHaveLength(count);
    if (count === 0) return;
    expect(answered[0]).toMatchObject({
      level: 30,
      method: 'GET',
      url: '/health/api/measurements',
      statusCode: 401,
    });
    expect(typeof answered[0].reqId).toBe('string');
    expect(lines.join('')).not.toContain('secret-value');
  });
});

describe('request logging through the log stream', () => {
  const linesOf = async (url: string): Promise<Record<string, unknown>[]> => {
    const lines: string[] = [];
    const app = await buildTestServer({ logger: { stream: { write: (l: string) => void lines.push(l) } } });
    await app.inject({ url });
    await app.close();
    return lines.map((l) => JSON.parse(l) as Record<string, unknown>);
  };

  it("writes the answered line with the logger's fields, in its order", async () => {
    const answered = (await linesOf('/health/api/measurements?x=1')).filter(
      (l) => l.msg === 'request completed',
    );
    expect(answered).toHaveLength(1);
    expect(Object.keys(answered[0])).toEqual([
      'level',
      'time',
      'pid',
      'hostname',
      'reqId',
      'method',
      'url',
      'remoteAddress',
      'statusCode',
      'responseTime',
      'msg',
    ]);
    expect(answered[0]).toMatchObject({
      level: 30,
      pid: process.pid,
      method: 'GET',
      url: '/health/api/measurements',
      remoteAddress: '127.0.0.1',
      statusCode: 401,
    });
    expect(typeof answered[0].responseTime).toBe('number');
  });

  it("gives what a request logs itself the request's id", async () => {
    // A request without a session is refused, and the refusal is logged from within the request.
    const lines = await linesOf('/health/api/measurements');
    const rejected = lines.find((l) => l.msg === 'request rejected');
    const answered = lines.find((l) => l.msg === 'request completed');
    expect(rejected).toMatchObject({ level: 30, code: 'unauthorized' });
    expect(rejected?.reqId).toBe(answered?.reqId);
  });
});
