import { describe, expect, it } from 'vitest';
import { IdleQueue, whenQuiet } from './idle';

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

describe('IdleQueue while it may not run', () => {
  it('runs nothing until allowed, asking again later', async () => {
    const idles: (() => void)[] = [];
    const laters: (() => void)[] = [];
    let allowed = false;
    const ran: string[] = [];
    const queue = new IdleQueue(
      (task) => idles.push(task),
      () => allowed,
      (task) => laters.push(task),
    );
    queue.add(() => ran.push('a'));
    await new Promise((r) => setTimeout(r, 0));
    idles.shift()!();
    expect(ran).toEqual([]);
    expect(idles).toHaveLength(0);
    allowed = true;
    laters.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    idles.shift()!();
    expect(ran).toEqual(['a']);
  });
});

describe('whenQuiet', () => {
  it('waits for an idle period of a page doing nothing, never for one between frames', () => {
    const periods: ((deadline: IdleDeadline) => void)[] = [];
    const win = {
      requestIdleCallback: (cb: (deadline: IdleDeadline) => void) => periods.push(cb),
    } as unknown as Window;
    const idle = (ms: number): void => periods.shift()!({ timeRemaining: () => ms, didTimeout: false });
    let ran = 0;
    whenQuiet(win, () => ran++);
    idle(12);
    idle(3);
    expect(ran).toBe(0);
    idle(49.9);
    expect(ran).toBe(1);
    expect(periods).toHaveLength(0);
  });
});
