import { describe, expect, it } from 'vitest';
import { IdleQueue } from './idle';

function harness() {
  const idles: (() => void)[] = [];
  const ran: string[] = [];
  const queue = new IdleQueue((task) => idles.push(task));
  const flush = async (): Promise<void> => {
    await new Promise((r) => setTimeout(r, 0));
  };
  const idleOnce = async (): Promise<void> => {
    await flush();
    idles.shift()?.();
    await flush();
  };
  return { queue, ran, idles, idleOnce, flush };
}

describe('IdleQueue', () => {
  it('runs one task per idle period, in order', async () => {
    const { queue, ran, idleOnce } = harness();
    queue.add(() => ran.push('a'));
    queue.add(() => ran.push('b'));
    await idleOnce();
    expect(ran).toEqual(['a']);
    await idleOnce();
    expect(ran).toEqual(['a', 'b']);
  });

  it('starts nothing while awaited work is pending, even when it fails', async () => {
    const { queue, ran, idles, idleOnce, flush } = harness();
    let fail!: (e: Error) => void;
    queue.waitFor(new Promise((_, reject) => (fail = reject)));
    queue.add(() => ran.push('a'));
    await flush();
    expect(idles).toHaveLength(0);
    fail(new Error('offline'));
    await idleOnce();
    expect(ran).toEqual(['a']);
  });

  it('an idle period that comes after new work was awaited runs nothing until that work settles', async () => {
    const { queue, ran, idles, idleOnce, flush } = harness();
    queue.add(() => ran.push('a'));
    await flush();
    let done!: () => void;
    queue.waitFor(new Promise<void>((resolve) => (done = resolve)));
    idles.shift()?.();
    await flush();
    expect(ran).toEqual([]);
    expect(idles).toHaveLength(0);
    done();
    await idleOnce();
    expect(ran).toEqual(['a']);
  });
});
