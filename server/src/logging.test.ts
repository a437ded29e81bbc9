import { describe, expect, it } from 'vitest';
import { BatchedLogStream } from './logging';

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
