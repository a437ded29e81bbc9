/**
 * Runs the task when the page has nothing else to do, at the latest after `timeoutMs`; where the
 * browser cannot tell (iOS web views have no requestIdleCallback), after `fallbackMs`.
 */
export function whenIdle(win: Window, task: () => void, timeoutMs = 2000, fallbackMs = 300): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(task, { timeout: timeoutMs });
  else win.setTimeout(task, fallbackMs);
}

/** Idle time left that only a page doing nothing at all gives (between frames it is far less). */
const QUIET_IDLE_MS = 40;

/**
 * Runs work that may take tens of milliseconds and need not be done at all: only in an idle period
 * of a page doing nothing (not between the frames of a scroll or an animation, where it would hold
 * up the next frame), never forced; where the browser cannot tell, after `fallbackMs`.
 */
export function whenQuiet(win: Window, task: () => void, fallbackMs = 300): void {
  if (typeof win.requestIdleCallback !== 'function') {
    win.setTimeout(task, fallbackMs);
    return;
  }
  const wait = (deadline: IdleDeadline): void => {
    if (deadline.timeRemaining() >= QUIET_IDLE_MS) task();
    else win.requestIdleCallback(wait);
  };
  win.requestIdleCallback(wait);
}

/** How long a queue that may not run its tasks now waits before it asks again. */
const NOT_NOW_MS = 1_000;

/**
 * Work that can wait for idle time, one task per idle period in the order given; while what the
 * member asked for is still loading (`waitFor`), or while `allowed` says no, none of it starts.
 */
export class IdleQueue {
  private readonly tasks: (() => void)[] = [];
  private waiting: Promise<unknown> = Promise.resolve();
  private scheduled = false;

  constructor(
    private readonly idle: (task: () => void) => void,
    private readonly allowed: () => boolean = () => true,
    private readonly later: (task: () => void, ms: number) => void = (task, ms) => setTimeout(task, ms),
  ) {}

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
        if (!this.allowed()) {
          this.later(() => {
            this.scheduled = false;
            this.schedule();
          }, NOT_NOW_MS);
          return;
        }
        this.scheduled = false;
        // more to wait for came in meanwhile
        if (this.waiting === waited) this.tasks.shift()?.();
        this.schedule();
      }),
    );
  }
}
