/**
 * Runs the task when the page has nothing else to do, at the latest after `timeoutMs`; where the
 * browser cannot tell (iOS web views have no requestIdleCallback), after `fallbackMs`.
 */
export function whenIdle(win: Window, task: () => void, timeoutMs = 2000, fallbackMs = 300): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(task, { timeout: timeoutMs });
  else win.setTimeout(task, fallbackMs);
}

/**
 * Work that can wait for idle time, one task per idle period in the order given; while what the
 * member asked for is still loading (`waitFor`), none of it starts.
 */
export class IdleQueue {
  private readonly tasks: (() => void)[] = [];
  private waiting: Promise<unknown> = Promise.resolve();
  private scheduled = false;

  constructor(private readonly idle: (task: () => void) => void) {}

  add(task: () => void): void {
    this.tasks.push(task);
    this.schedule();
  }

  /** Holds the queue back until the work has settled, whichever way. */
  waitFor(work: Promise<unknown>): void {
    this.waiting = Promise.allSettled([this.waiting, work]);
  }

  private schedule(): void {
    if (this.scheduled || this.tasks.length === 0) return;
    this.scheduled = true;
    const waited = this.waiting;
    void waited.then(() =>
      this.idle(() => {
        this.scheduled = false;
        // more to wait for came in meanwhile
        if (this.waiting === waited) this.tasks.shift()?.();
        this.schedule();
      }),
    );
  }
}
