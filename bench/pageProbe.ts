// What runs inside the measured page. The bench runs TypeScript through tsx, whose transform wraps
// named functions in a `__name` helper that the page lacks; NAME_SHIM supplies it before these run.

/** Defines the helper tsx's transform calls in every function handed to the page. */
export const NAME_SHIM = 'globalThis.__name ??= (fn) => fn;';

export interface LongTask {
  start: number;
  duration: number;
}

export interface Moment {
  /** performance.now() of the frame after the condition first held */
  at: number;
  nodes: number;
  nodesWithShadow: number;
}

export interface ProbeState {
  longTasks: LongTask[];
  /** The latest pointerdown, as the start of a tap. */
  lastTap: number;
  ready: Promise<Moment>;
  /** Elements of the document, and with those of its open shadow roots. */
  countNodes(): { nodes: number; nodesWithShadow: number };
  /** Laid out with a size, not hidden, not see-through, and what the page has at its centre. */
  onShow(el: Element): boolean;
}

declare global {
  interface Window {
    __bench: ProbeState;
  }
}

export type ReadyKind = 'home' | 'yardstick' | null;

/**
 * Installed before any script of the page: records long tasks and taps, and with `kind` the first
 * frame in which the cold start's target is on show.
 */
export function installProbe(kind: ReadyKind): void {
  const longTasks: LongTask[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing: the figures that need it stay empty
  }
  performance.setResourceTimingBufferSize(100_000);

  const countNodes = (): { nodes: number; nodesWithShadow: number } => {
    const all = document.getElementsByTagName('*');
    let shadow = 0;
    const walk = (root: ParentNode): void => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) {
          shadow += el.shadowRoot.querySelectorAll('*').length;
          walk(el.shadowRoot);
        }
      }
    };
    walk(document);
    return { nodes: all.length, nodesWithShadow: all.length + shadow };
  };

  const onShow = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (el === hit || el.contains(hit) || (el.shadowRoot?.contains(hit) ?? false));
  };

  const target = (): Element | null => {
    if (kind === 'yardstick') {
      const text = document.getElementById('yardstick-text');
      return text && onShow(text) ? text : null;
    }
    const home = document.querySelector('section[data-panel][id="home"]');
    if (!home) return null;
    for (const el of home.querySelectorAll('button, ion-button')) {
      if (el.textContent?.trim() === 'Entrar' && onShow(el)) return el;
    }
    return null;
  };

  let resolveReady: (moment: Moment) => void = () => undefined;
  const ready = new Promise<Moment>((resolve) => {
    resolveReady = resolve;
  });
  window.__bench = { longTasks, lastTap: -1, ready, countNodes, onShow };
  addEventListener('pointerdown', (event) => (window.__bench.lastTap = event.timeStamp), { capture: true });

  if (kind === null) return;
  const poll = (): void => {
    if (!target()) {
      requestAnimationFrame(poll);
      return;
    }
    // Once this frame has been drawn: a task queued from its animation frame runs after it, unless
    // the next frame comes first (while an animation runs, a slowed page draws the next frame before
    // such a task), in which case the next frame's start is the earlier sign.
    let drawn = false;
    const once = (): void => {
      if (drawn) return;
      drawn = true;
      resolveReady({ at: performance.now(), ...countNodes() });
    };
    const channel = new MessageChannel();
    channel.port1.onmessage = once;
    channel.port2.postMessage(null);
    requestAnimationFrame(once);
  };
  requestAnimationFrame(poll);
}

/** Node counts of the document and of one panel. */
export function nodeCounts(panelId: string | null): {
  nodes: number;
  nodesWithShadow: number;
  panel: number;
} {
  const panel = panelId ? document.querySelector(`section[data-panel][id="${panelId}"]`) : null;
  return { ...window.__bench.countNodes(), panel: panel ? panel.getElementsByTagName('*').length : 0 };
}

export interface Appearance {
  /** When the selector first matched, after a mutation of the document. */
  inDom: number;
  /** The frame after that. */
  frame: number;
}

/**
 * Starts watching for a new element matching `selector` (one that was not there at the start);
 * `window.__benchAppearance` (or the slot named) settles when it is in the DOM and its frame has
 * been produced.
 */
export function watchAppearance(what: string | { selector: string; slot: string }): void {
  const { selector, slot } = typeof what === 'string' ? { selector: what, slot: '__benchAppearance' } : what;
  const before = new Set(document.querySelectorAll(selector));
  const w = window as unknown as Record<string, Promise<Appearance>>;
  w[slot] = new Promise<Appearance>((resolve) => {
    const found = (): boolean => {
      for (const el of document.querySelectorAll(selector)) if (!before.has(el)) return true;
      return false;
    };
    const seen = (): void => {
      const inDom = performance.now();
      // the frame has been drawn by the first of: a task queued from its animation frame, the next frame
      let drawn = false;
      const once = (): void => {
        if (drawn) return;
        drawn = true;
        resolve({ inDom, frame: performance.now() });
      };
      const channel = new MessageChannel();
      channel.port1.onmessage = once;
      requestAnimationFrame(() => {
        channel.port2.postMessage(null);
        requestAnimationFrame(once);
      });
    };
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      seen();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * Starts watching for an element matching `selector` whose text is `text` to be on show;
 * `window.__benchAppearance` settles with the first frame in which it is (`inDom` is that frame too).
 */
export function watchShown({ selector, text }: { selector: string; text: string }): void {
  const w = window as unknown as { __benchAppearance: Promise<Appearance> };
  w.__benchAppearance = new Promise<Appearance>((resolve) => {
    const poll = (): void => {
      for (const el of document.querySelectorAll(selector)) {
        if (el.textContent?.trim() === text && window.__bench.onShow(el)) {
          const inDom = performance.now();
          // the frame has been drawn by the first of: a task queued from it, the next frame
          let drawn = false;
          const once = (): void => {
            if (drawn) return;
            drawn = true;
            resolve({ inDom, frame: performance.now() });
          };
          const channel = new MessageChannel();
          channel.port1.onmessage = once;
          channel.port2.postMessage(null);
          requestAnimationFrame(once);
          return;
        }
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}

/** Settles with the watched appearance (of the slot named); see watchAppearance. */
export function appearance(slot = '__benchAppearance'): Promise<Appearance> {
  return (window as unknown as Record<string, Promise<Appearance>>)[slot];
}

export interface RequestTiming {
  path: string;
  query: string;
  start: number;
  end: number;
}

/** Resource timings of the requests that started after `since`. */
export function requestsSince(since: number): RequestTiming[] {
  return performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime >= since)
    .map((e) => {
      const url = new URL(e.name);
      return {
        path: url.pathname,
        query: url.search,
        start: e.startTime,
        end: (e as PerformanceResourceTiming).responseEnd,
      };
    });
}

/**
 * Waits until the page is quiet: `frames` animation frames in a row, none longer than 50 ms, and no
 * long task in the last 300 ms; gives up after `timeoutMs` and says so.
 */
export function quiet({ frames, timeoutMs }: { frames: number; timeoutMs: number }): Promise<boolean> {
  const started = performance.now();
  return new Promise((resolve) => {
    let last = performance.now();
    let calm = 0;
    const tick = (now: number): void => {
      const tasks = window.__bench.longTasks;
      const lastTask = tasks.length > 0 ? tasks[tasks.length - 1] : null;
      const recentTask = lastTask !== null && now - (lastTask.start + lastTask.duration) < 300;
      calm = now - last <= 50 && !recentTask ? calm + 1 : 0;
      last = now;
      if (calm >= frames) resolve(true);
      else if (now - started > timeoutMs) resolve(false);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

export interface ScrollRun {
  maxFrame: number;
  reachedEnd: boolean;
}

/**
 * Scrolls the panel's content to its end, a screen per frame (six times the fastest fling, a test of
 * what the list can bear rather than a member's scrolling), and gives the longest frame on the way.
 * The whole way, every screen of it; at the end it waits a second for more to be drawn (an endless
 * list).
 */
export async function scrollToEnd({
  panelId,
  timeoutMs,
}: {
  panelId: string;
  timeoutMs: number;
}): Promise<ScrollRun> {
  const content = document.querySelector(`section[data-panel][id="${panelId}"] ion-content`);
  if (!content) throw new Error(`panel ${panelId} has no ion-content`);
  const scroller = await (
    content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
  ).getScrollElement();
  const started = performance.now();
  return new Promise((resolve) => {
    let last = -1;
    let maxFrame = 0;
    let atEndSince = -1;
    let height = scroller.scrollHeight;
    const tick = (now: number): void => {
      if (last >= 0) maxFrame = Math.max(maxFrame, now - last);
      last = now;
      if (scroller.scrollHeight !== height) {
        height = scroller.scrollHeight;
        atEndSince = -1;
      }
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      if (atEnd) {
        if (atEndSince < 0) atEndSince = now;
        if (now - atEndSince > 1000) {
          resolve({ maxFrame, reachedEnd: true });
          return;
        }
      } else {
        atEndSince = -1;
        scroller.scrollTop += scroller.clientHeight;
      }
      if (now - started > timeoutMs) {
        resolve({ maxFrame, reachedEnd: false });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * The fastest fling a phone's scrolling gives, in CSS pixels per second (Android's maximum fling
 * velocity is 8,000 dp per second; iOS stays below it too).
 */
export const FASTEST_FLING_PX_PER_S = 8_000;

/**
 * Scrolls the panel's content down at a fling's speed for `forMs` (or until its end), moving it by
 * the time since the last frame, as a fling does when a frame comes late; gives the longest frame.
 */
export async function flingFor({
  panelId,
  pxPerSecond,
  forMs,
}: {
  panelId: string;
  pxPerSecond: number;
  forMs: number;
}): Promise<ScrollRun> {
  const content = document.querySelector(`section[data-panel][id="${panelId}"] ion-content`);
  if (!content) throw new Error(`panel ${panelId} has no ion-content`);
  const scroller = await (
    content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
  ).getScrollElement();
  return new Promise((resolve) => {
    let started = -1;
    let last = -1;
    let maxFrame = 0;
    // where the fling has got to: scrollTop keeps whole device pixels only
    let at = scroller.scrollTop;
    const tick = (now: number): void => {
      if (last >= 0) {
        maxFrame = Math.max(maxFrame, now - last);
        at += ((now - last) * pxPerSecond) / 1000;
        scroller.scrollTop = at;
      } else started = now;
      last = now;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      if (atEnd || now - started > forMs) {
        resolve({ maxFrame, reachedEnd: atEnd });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

export interface PagedScrollRun extends ScrollRun {
  /** Requests of the paged list that had been answered when the run ended. */
  pages: number;
}

/**
 * Scrolls the panel's content down a screen per frame, as a member flicking through an endless list,
 * until `pages` requests whose path ends in `path` have been answered; gives the longest frame on the
 * way. At the end of what is loaded it keeps scrolling down, which is what asks for the next page.
 */
export async function scrollUntilPages({
  panelId,
  path,
  pages,
  timeoutMs,
}: {
  panelId: string;
  path: string;
  pages: number;
  timeoutMs: number;
}): Promise<PagedScrollRun> {
  const content = document.querySelector(`section[data-panel][id="${panelId}"] ion-content`);
  if (!content) throw new Error(`panel ${panelId} has no ion-content`);
  const scroller = await (
    content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
  ).getScrollElement();
  // counted as they end, so that the run does not read every request of the page in every frame
  let done = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.split('?')[0].endsWith(path)).length;
  const watch = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.split('?')[0].endsWith(path)) done++;
  });
  watch.observe({ type: 'resource' });
  const started = performance.now();
  return new Promise((resolve) => {
    let last = -1;
    let maxFrame = 0;
    const tick = (now: number): void => {
      if (last >= 0) maxFrame = Math.max(maxFrame, now - last);
      last = now;
      if (done >= pages || now - started > timeoutMs) {
        watch.disconnect();
        resolve({ maxFrame, reachedEnd: done >= pages, pages: done });
        return;
      }
      scroller.scrollTop += scroller.clientHeight;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Scrolls the panel's content down a screen at a time, a frame apart, until an element matching
 * `selector` whose text holds `text` is in the DOM, and scrolls it into view; fails at the end of the
 * content or after `timeoutMs`. A windowed list draws only the rows near its view, so a row that
 * is not near the top has to be scrolled to before it can be tapped.
 */
export async function scrollUntilShown({
  panelId,
  selector,
  text,
  timeoutMs,
}: {
  panelId: string;
  selector: string;
  text: string;
  timeoutMs: number;
}): Promise<void> {
  const panel = document.querySelector(`section[data-panel][id="${panelId}"]`);
  const content = panel?.querySelector('ion-content');
  if (!panel || !content) throw new Error(`panel ${panelId} has no ion-content`);
  const scroller = await (
    content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
  ).getScrollElement();
  const started = performance.now();
  const found = (): Element | undefined =>
    [...panel.querySelectorAll(selector)].find((el) => el.textContent?.includes(text));
  return new Promise((resolve, reject) => {
    const tick = (): void => {
      const el = found();
      if (el) {
        el.scrollIntoView({ block: 'center' });
        resolve();
        return;
      }
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      if (atEnd || performance.now() - started > timeoutMs) {
        reject(new Error(`no "${text}" row ${atEnd ? 'down to the end of the list' : 'in time'}`));
        return;
      }
      scroller.scrollTop += scroller.clientHeight;
      requestAnimationFrame(() => requestAnimationFrame(tick));
    };
    tick();
  });
}

/**
 * Starts watching for the chart's bars: `window.__benchAppearance` settles with the first frame in
 * which a bar drawn since the start (a `rect` under `selector`) shows at least a pixel high, that is
 * with its bars growing or at their full height; `inDom` is when such a bar first entered the DOM.
 * A drawing that enters the page with its bars scaled to nothing is not yet a frame with the chart.
 */
export function watchBars(selector: string): void {
  const before = new Set(document.querySelectorAll(`${selector} rect`));
  const w = window as unknown as { __benchAppearance: Promise<Appearance> };
  w.__benchAppearance = new Promise<Appearance>((resolve) => {
    let inDom = -1;
    const fresh = (): Element[] =>
      [...document.querySelectorAll(`${selector} rect`)].filter(
        (el) => !before.has(el) && Number(el.getAttribute('height')) > 0,
      );
    const poll = (): void => {
      const bars = fresh();
      if (bars.length > 0 && inDom < 0) inDom = performance.now();
      if (bars.some((el) => el.getBoundingClientRect().height >= 1)) {
        // measured in this frame's animation callback: the frame it is drawn in is the one now coming
        let drawn = false;
        const once = (): void => {
          if (drawn) return;
          drawn = true;
          resolve({ inDom, frame: performance.now() });
        };
        const channel = new MessageChannel();
        channel.port1.onmessage = once;
        channel.port2.postMessage(null);
        requestAnimationFrame(once);
        return;
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}

/** Starts timing frames: each frame's time since the one before, until `recordedFrames` is read. */
export function recordFrames(): void {
  const record = { times: [] as number[], on: true };
  (window as unknown as { __benchFrames: typeof record }).__benchFrames = record;
  let last = -1;
  const tick = (now: number): void => {
    if (!record.on) return;
    if (last >= 0) record.times.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Stops timing frames and gives each frame's time, in order. */
export function recordedFrames(): number[] {
  const record = (window as unknown as { __benchFrames?: { times: number[]; on: boolean } }).__benchFrames;
  if (!record) return [];
  record.on = false;
  return record.times;
}
