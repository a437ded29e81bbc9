// The browser runs: each opens a fresh context at 4× CPU, measures inside the page, and closes it.
import type { Browser, Page } from '@playwright/test';
import { CPU_SLOWDOWN, panel, settle, slowPage, step, type BenchPage } from './browser';
import {
  appearance,
  NAME_SHIM,
  nodeCounts,
  requestsSince,
  scrollToEnd,
  flingFor,
  FASTEST_FLING_PX_PER_S,
  scrollUntilPages,
  scrollUntilShown,
  watchAppearance,
  watchShown,
  watchBars,
  recordFrames,
  recordedFrames,
  type Appearance,
  type ReadyKind,
  type RequestTiming,
} from './pageProbe';

export interface ColdStart {
  /** From navigation start to the frame that shows the target. */
  readonly ms: number;
  readonly longTasks: number;
  readonly longestTask: number;
  readonly nodes: number;
  readonly nodesWithShadow: number;
}

const TARGETS: Record<Exclude<ReadyKind, null>, string> = {
  home: 'the sign-in button "Entrar" on the home panel',
  yardstick: "the yardstick page's text",
};

/** One cold start of `url` in a fresh context, up to the frame that shows its first screen. */
export async function coldStart(
  browser: Browser,
  url: string,
  kind: Exclude<ReadyKind, null>,
): Promise<ColdStart> {
  const run = await slowPage(browser, url, kind);
  try {
    await step(`opening ${url}`, () => run.page.goto(url, { waitUntil: 'commit' }));
    const moment = await step(`waiting for ${TARGETS[kind]} to show`, () =>
      run.page.evaluate(() => window.__bench.ready),
    );
    const tasks = (await run.page.evaluate(() => window.__bench.longTasks)).filter(
      (t) => t.start < moment.at,
    );
    return {
      ms: moment.at,
      longTasks: tasks.length,
      longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
      nodes: moment.nodes,
      nodesWithShadow: moment.nodesWithShadow,
    };
  } finally {
    await run.close();
  }
}

/**
 * Runs the tap and waits for what was watched for beforehand; gives the tap's time, what appeared
 * and the requests made since the tap.
 */
async function tapAndWait(
  page: Page,
  what: string,
  tap: () => Promise<void>,
): Promise<{ tap: number; seen: Appearance; requests: RequestTiming[] }> {
  await step(`tapping ${what}`, tap);
  const seen = await step(`waiting for what ${what} brings`, () =>
    page.evaluate(appearance, '__benchAppearance'),
  );
  const tapped = await page.evaluate(() => window.__bench.lastTap);
  const requests = await page.evaluate(requestsSince, tapped);
  requests.push(...(await workerRequestsSince(page, tapped)));
  return { tap: tapped, seen, requests };
}

/** What a sign-in brought: the dashboard's figures, and the first day of its timeline when watched. */
export interface SignedIn {
  /** From the tap on "Entrar" to the frame showing today's steps. */
  figuresMs: number;
  /** The longest task that began between the tap and that frame (0 without any). */
  longestTask: number;
  /** From the timeline's answer to its first day in the DOM, when watched. */
  timelineAnswerToDom: number | null;
}

/**
 * The requests the page's workers made since `since` (page time), in page time: a worker's requests
 * are in its own resource timing, not the page's, and its clock starts when it does.
 */
async function workerRequestsSince(page: Page, since: number): Promise<RequestTiming[]> {
  const pageOrigin = await page.evaluate(() => performance.timeOrigin);
  const found: RequestTiming[] = [];
  for (const worker of page.workers()) {
    try {
      await worker.evaluate(NAME_SHIM);
      const shift = (await worker.evaluate(() => performance.timeOrigin)) - pageOrigin;
      for (const r of await worker.evaluate(requestsSince, since - shift))
        found.push({ ...r, start: r.start + shift, end: r.end > 0 ? r.end + shift : 0 });
    } catch {
      // a worker that has ended since holds nothing more to read
    }
  }
  return found;
}

/**
 * From a fresh start through the sign-in form: the time from the tap on "Entrar" to the frame in
 * which the dashboard shows `steps` as today's steps; with `timeline`, also when the dashboard's
 * timeline first drew a day after its answer.
 */
export async function signIn(
  run: BenchPage,
  user: string,
  password: string,
  steps: string,
  { timeline = false } = {},
): Promise<SignedIn> {
  const { page } = run;
  await step('opening the app', () => page.goto('./'));
  await step('waiting for the sign-in button', () => page.evaluate(() => window.__bench.ready));
  await step('tapping "Entrar" on the home panel', () =>
    panel(page, 'home').getByRole('button', { name: 'Entrar' }).click(),
  );
  const login = panel(page, 'login');
  await step('filling in the sign-in form', async () => {
    await login.getByPlaceholder('Usuario').fill(user);
    await login.getByPlaceholder('Contraseña').fill(password);
  });
  await settle(page);
  await page.evaluate(watchShown, {
    selector: 'section[data-panel][id="dashboard"] #steps-data',
    text: steps,
  });
  if (timeline) await page.evaluate(watchAppearance, { selector: DASHBOARD_DAY, slot: TIMELINE_SLOT });
  const { tap, seen, requests } = await tapAndWait(page, '"Entrar" on the sign-in panel', () =>
    login.getByRole('button', { name: 'Entrar' }).click(),
  );
  let timelineAnswerToDom: number | null = null;
  if (timeline) {
    const day = await step('waiting for the dashboard timeline', () =>
      page.evaluate(appearance, TIMELINE_SLOT),
    );
    const all = [
      ...requests,
      ...(await page.evaluate(requestsSince, tap)),
      ...(await workerRequestsSince(page, tap)),
    ];
    const answer = answerEnd(all, (r) => r.path.endsWith('/health/api/measurements'), day.inDom);
    timelineAnswerToDom = answer === null ? null : day.inDom - answer;
  }
  const tasks = (await page.evaluate(() => window.__bench.longTasks)).filter(
    (t) => t.start >= tap && t.start < seen.frame,
  );
  return {
    figuresMs: seen.frame - tap,
    longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
    timelineAnswerToDom,
  };
}

/** The time from the tap on "Entrar" to the frame showing the dashboard's figures; see signIn. */
export async function signInToFigures(
  run: BenchPage,
  user: string,
  password: string,
  steps: string,
): Promise<number> {
  return (await signIn(run, user, password, steps)).figuresMs;
}

const DASHBOARD_DAY = 'section[data-panel][id="dashboard"] .measurement-day';
const TIMELINE_SLOT = '__benchTimeline';

/** A small member's sign-in in a fresh context. */
export async function signInRun(
  browser: Browser,
  base: string,
  user: string,
  password: string,
  steps: string,
): Promise<SignedIn> {
  const run = await slowPage(browser, base, 'home');
  try {
    return await signIn(run, user, password, steps);
  } finally {
    await run.close();
  }
}

export interface LargeMemberRun {
  dashboard: {
    /** From the tap on "Entrar" to the frame showing the figures. */
    figuresMs: number;
    timelineAnswerToDom: number | null;
    nodes: number;
    scroll: { maxFrame: number; reachedEnd: boolean; nodes: number };
    /** The longest frame of a fling from the top at the fastest speed a phone gives. */
    flingMaxFrame: number;
  };
  list: {
    tapToDom: number;
    tapToFrame: number;
    answerToDom: number | null;
    nodes: number;
    panelNodes: number;
  };
  scroll: { maxFrame: number; reachedEnd: boolean; nodes: number };
  /** The longest frame of a fling from the top at the fastest speed a phone gives. */
  flingMaxFrame: number;
  /** A finger's swipes from the top, scrolled by the compositor. */
  swipes: SwipeRun;
  /** Missing (null) where its steps failed. */
  chart: {
    tapToFrame: number | null;
    answerToFrame: number | null;
    scripts: number | null;
    toMonth: { tapToFrame: number | null; answerToFrame: number | null };
    toWeek: { tapToFrame: number | null; answerToFrame: number | null };
  };
  /** Steps that failed without ending the run, each with its reason. */
  failures: string[];
}

/** Frame times while a finger swipes a list up. */
export interface SwipeRun {
  p95Frame: number;
  maxFrame: number;
  frames: number;
  /** Pixels the content moved. */
  scrolled: number;
}

/**
 * Swipes: a finger's, at the fastest fling a phone gives, each long enough to scroll for a second,
 * from the middle of the screen; six of them, a tenth of a second apart.
 */
const SWIPES = {
  x: 195,
  y: 600,
  distance: FASTEST_FLING_PX_PER_S,
  pxPerSecond: FASTEST_FLING_PX_PER_S,
  repeats: 6,
};

function frameFigures(frames: number[]): Omit<SwipeRun, 'scrolled'> {
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 =
    sorted.length > 0 ? sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] : 0;
  return { p95Frame: p95, maxFrame: sorted.at(-1) ?? 0, frames: sorted.length };
}

/** Scrolls an ion-content to `top` (null: where it is); gives where it was. */
async function scrollTo({ selector, top }: { selector: string; top: number | null }): Promise<number> {
  const content = document.querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(
    selector,
  );
  if (!content) throw new Error(`no ${selector}`);
  const scroller = await content.getScrollElement();
  const was = scroller.scrollTop;
  if (top !== null) scroller.scrollTop = top;
  return was;
}

/**
 * The page's frames while the compositor scrolls the content by a finger's swipes (see SWIPES); a
 * run whose content did not move fails rather than report a quiet page's frames.
 */
async function swipeFrames(run: BenchPage, content: string): Promise<SwipeRun> {
  const from = await run.page.evaluate(scrollTo, { selector: content, top: null });
  await run.page.evaluate(recordFrames);
  await step('swiping up', () => run.swipe(SWIPES));
  const frames = await run.page.evaluate(recordedFrames);
  const to = await run.page.evaluate(scrollTo, { selector: content, top: null });
  if (to - from < SWIPES.distance) throw new Error(`the swipes scrolled ${Math.round(to - from)} px only`);
  return { ...frameFigures(frames), scrolled: to - from };
}

/** The yardstick's plain Ionic list (`?list`) at 4× CPU, scrolled by the same swipes as the app's list. */
export async function plainListSwipes(browser: Browser, yardstick: string): Promise<SwipeRun> {
  const url = `${yardstick}?list`;
  const run = await slowPage(browser, url, 'yardstick');
  try {
    await step(`opening ${url}`, () => run.page.goto(url));
    await step('waiting for the plain list', () =>
      run.page.locator('#yardstick-list ion-item').first().waitFor(),
    );
    await settle(run.page);
    return await swipeFrames(run, 'ion-content');
  } finally {
    await run.close();
  }
}

const LIST_PANEL = 'showMeasurements';
/** How long a list is flung from its top before it is scrolled on to its end a screen per frame. */
const FLING_MS = 6_000;
const CHART_PANEL = 'measurementChart';
const CHART_DRAWING = `section[data-panel][id="${CHART_PANEL}"] .measurement-chart-drawing`;

// The answer is the last matching request that ended before the frame.
function answerEnd(
  requests: RequestTiming[],
  match: (r: RequestTiming) => boolean,
  before: number,
): number | null {
  const ends = requests.filter((r) => match(r) && r.end > 0 && r.end <= before).map((r) => r.end);
  return ends.length > 0 ? Math.max(...ends) : null;
}

const isHistory = (period: string) => (r: RequestTiming) =>
  r.path.includes('/health/api/indicators/') && r.query.includes(`period=${period}`);

/**
 * A phone's round trip to the server, for the runs that time the drawing of an answer. On the loopback
 * the answer comes a few milliseconds after the request, while the tap that sent it is still opening
 * its panel, so "answer → drawn" would count the panel's opening as the answer's drawing (and a faster
 * server would make it worse). With a phone's round trip the answer comes after the tap's own work,
 * as it does for a member.
 */
export const PHONE_LATENCY_MS = 100;

/**
 * The large member at 4×, every answer `latencyMs` late: the sign-in with the dashboard's timeline,
 * its scrolling to the end, then the measurement list and its scrolling, and a weight's chart opened
 * from a list row and switched week → month → week. The steps between the measured ones run at full
 * speed.
 */
export async function largeMemberRun(
  browser: Browser,
  base: string,
  user: string,
  password: string,
  steps: string,
  latencyMs: number,
): Promise<LargeMemberRun> {
  const run = await slowPage(browser, base, 'home');
  const { page } = run;
  // the steps between the measured ones run at full speed, and the page settles at 4× before each
  const atFullSpeed = async <T>(action: () => Promise<T>): Promise<T> => {
    await run.slowdown(1);
    const result = await action();
    await settle(page);
    await run.slowdown(CPU_SLOWDOWN);
    await settle(page);
    return result;
  };
  try {
    if (latencyMs > 0) await run.latency(latencyMs);
    const menuEntry = page.locator('#side-menu').getByText('Seguimiento');
    const signedIn = await signIn(run, user, password, steps, { timeline: true });
    await settle(page);
    const dashboardNodes = (await page.evaluate(nodeCounts, 'dashboard')).nodes;
    const dashboardFling = await step('flinging the dashboard', () =>
      page.evaluate(flingFor, { panelId: 'dashboard', pxPerSecond: FASTEST_FLING_PX_PER_S, forMs: FLING_MS }),
    );
    const dashboardScroll = await step(
      'scrolling the dashboard to its end',
      () => page.evaluate(scrollToEnd, { panelId: 'dashboard', timeoutMs: 150_000 }),
      180_000,
    );
    await settle(page);
    const dashboardScrolledNodes = (await page.evaluate(nodeCounts, 'dashboard')).nodes;
    await atFullSpeed(async () => {
      await step('opening the side menu', () => panel(page, 'dashboard').locator('ion-menu-button').click());
      await step('waiting for the side menu', () => menuEntry.waitFor());
    });
    await page.evaluate(watchAppearance, `section[data-panel][id="${LIST_PANEL}"] .measurement-day`);
    const opened = await tapAndWait(page, '"Seguimiento" in the side menu', () => menuEntry.click());
    const listAnswer = answerEnd(
      opened.requests,
      (r) => r.path.endsWith('/health/api/measurements'),
      opened.seen.inDom,
    );
    await settle(page);
    const listCounts = await page.evaluate(nodeCounts, LIST_PANEL);

    const fling = await step('flinging the list', () =>
      page.evaluate(flingFor, { panelId: LIST_PANEL, pxPerSecond: FASTEST_FLING_PX_PER_S, forMs: FLING_MS }),
    );
    const scrolled = await step(
      'scrolling the list to its end',
      () => page.evaluate(scrollToEnd, { panelId: LIST_PANEL, timeoutMs: 150_000 }),
      180_000,
    );
    await settle(page);
    const scrolledNodes = (await page.evaluate(nodeCounts, LIST_PANEL)).nodes;
    // back at the top, where the plain list's swipes start too
    await page.evaluate(scrollTo, {
      selector: `section[data-panel][id="${LIST_PANEL}"] ion-content`,
      top: 0,
    });
    await settle(page);
    const swipes = await swipeFrames(run, `section[data-panel][id="${LIST_PANEL}"] ion-content`);

    // the chart's steps after the list's: a failure among them leaves their figures missing and the
    // run's other figures standing
    let chart: LargeMemberRun['chart'] = NO_CHART;
    const failures: string[] = [];
    try {
      chart = await chartSteps();
    } catch (error) {
      failures.push(error instanceof Error ? error.message.split('\n')[0] : String(error));
    }

    return {
      dashboard: {
        figuresMs: signedIn.figuresMs,
        timelineAnswerToDom: signedIn.timelineAnswerToDom,
        nodes: dashboardNodes,
        scroll: { ...dashboardScroll, nodes: dashboardScrolledNodes },
        flingMaxFrame: dashboardFling.maxFrame,
      },
      list: {
        tapToDom: opened.seen.inDom - opened.tap,
        tapToFrame: opened.seen.frame - opened.tap,
        answerToDom: listAnswer === null ? null : opened.seen.inDom - listAnswer,
        nodes: listCounts.nodes,
        panelNodes: listCounts.panel,
      },
      scroll: { ...scrolled, nodes: scrolledNodes },
      flingMaxFrame: fling.maxFrame,
      swipes,
      chart,
      failures,
    };
  } finally {
    await run.close();
  }

  async function chartSteps(): Promise<LargeMemberRun['chart']> {
    const showChart = panel(page, 'updateMeasurement').getByRole('button', { name: 'Ver gráfica' });
    await atFullSpeed(async () => {
      await step('scrolling the list back to its top', () =>
        page.evaluate(async (panelId) => {
          const content = document.querySelector(`section[data-panel][id="${panelId}"] ion-content`);
          await (content as (HTMLElement & { scrollToTop(ms: number): Promise<void> }) | null)?.scrollToTop(
            0,
          );
        }, LIST_PANEL),
      );
      await settle(page);
      const weight = panel(page, LIST_PANEL).locator('.measurement-item', { hasText: 'Peso' }).first();
      await step('finding a weighing in the list', () =>
        page.evaluate(scrollUntilShown, {
          panelId: LIST_PANEL,
          selector: '.measurement-item',
          text: 'Peso',
          timeoutMs: 60_000,
        }),
      );
      await step('opening a weighing from the list', () => weight.click());
      await step('waiting for the edit screen', () => showChart.waitFor());
    });

    await page.evaluate(watchBars, CHART_DRAWING);
    const first = await tapAndWait(page, '"Ver gráfica"', () => showChart.click());
    const firstAnswer = answerEnd(first.requests, isHistory('week'), first.seen.frame);
    const scripts = first.requests.filter(
      (r) => r.path.endsWith('.js') && r.start <= first.seen.frame,
    ).length;
    await settle(page);

    // the period tabs are the app's own keyboard tab list, buttons with the tab role
    const tab = (name: string) => panel(page, CHART_PANEL).locator('[role="tab"]', { hasText: name });
    const switchTo = async (name: string, period: string) => {
      await page.evaluate(watchBars, CHART_DRAWING);
      const switched = await tapAndWait(page, `the "${name}" tab`, () => tab(name).click());
      await settle(page);
      const answer = answerEnd(switched.requests, isHistory(period), switched.seen.frame);
      return {
        tapToFrame: switched.seen.frame - switched.tap,
        answerToFrame: answer === null ? null : switched.seen.frame - answer,
      };
    };
    const toMonth = await switchTo('Último Mes', 'month');
    const toWeek = await switchTo('Última Semana', 'week');
    return {
      tapToFrame: first.seen.frame - first.tap,
      answerToFrame: firstAnswer === null ? null : first.seen.frame - firstAnswer,
      scripts,
      toMonth,
      toWeek,
    };
  }
}

const NO_CHART: LargeMemberRun['chart'] = {
  tapToFrame: null,
  answerToFrame: null,
  scripts: null,
  toMonth: { tapToFrame: null, answerToFrame: null },
  toWeek: { tapToFrame: null, answerToFrame: null },
};

export interface LibraryRun {
  /** Articles in the list when the run ended. */
  articles: number;
  nodes: number;
  maxFrame: number;
  reachedTarget: boolean;
}

const LIBRARY_PANEL = 'library';
const LIBRARY_PAGE_SIZE = 10;

/**
 * The health library of the large seeded library: signed in and opened at full speed, then at 4×
 * scrolled down until `articles` titles have been loaded page by page; the longest frame on the way
 * and the DOM nodes of the document once the list has settled.
 */
export async function libraryRun(
  browser: Browser,
  base: string,
  user: string,
  password: string,
  steps: string,
  articles: number,
): Promise<LibraryRun> {
  const run = await slowPage(browser, base, 'home');
  const { page } = run;
  try {
    await run.slowdown(1);
    await signInToFigures(run, user, password, steps);
    await settle(page);
    await step('opening the side menu', () => panel(page, 'dashboard').locator('ion-menu-button').click());
    const entry = page.locator('#side-menu').getByText('Biblioteca de salud');
    await step('waiting for the side menu', () => entry.waitFor());
    await step('opening the library', () => entry.click());
    await step('waiting for the first titles', () =>
      panel(page, LIBRARY_PANEL).locator('.library-item').first().waitFor(),
    );
    await settle(page);
    await run.slowdown(CPU_SLOWDOWN);
    await settle(page);
    const scrolled = await step(
      `scrolling until ${articles} articles are loaded`,
      () =>
        page.evaluate(scrollUntilPages, {
          panelId: LIBRARY_PANEL,
          path: '/health/api/library/mobileArticleList',
          pages: Math.ceil(articles / LIBRARY_PAGE_SIZE),
          timeoutMs: 150_000,
        }),
      180_000,
    );
    await settle(page);
    const { nodes } = await page.evaluate(nodeCounts, LIBRARY_PANEL);
    return {
      articles: scrolled.pages * LIBRARY_PAGE_SIZE,
      nodes,
      maxFrame: scrolled.maxFrame,
      reachedTarget: scrolled.reachedEnd,
    };
  } finally {
    await run.close();
  }
}

export interface RouteRun {
  /** From the detail's answer to the first frame with the route's line on its map. */
  answerToFrame: number | null;
  /** From the tap on the route to that frame. */
  tapToFrame: number;
}

const ROUTE_LINE = 'section[data-panel][id="editRoute"] .leaflet-overlay-pane :is(path, canvas)';

/**
 * The large member's route of 10,000 points: signed in, the routes list opened at full speed and left
 * to settle (its map component fetched, as a route is a tap away), then at 4× the tap on the route,
 * with every answer `latencyMs` late, to the first frame with its line drawn.
 */
export async function routeRun(
  browser: Browser,
  base: string,
  user: string,
  password: string,
  steps: string,
  latencyMs: number,
): Promise<RouteRun> {
  const run = await slowPage(browser, base, 'home');
  const { page } = run;
  try {
    await run.slowdown(1);
    if (latencyMs > 0) await run.latency(latencyMs);
    await signInToFigures(run, user, password, steps);
    await settle(page);
    await step('opening the side menu', () => panel(page, 'dashboard').locator('ion-menu-button').click());
    const entry = page.locator('#side-menu #menu-routes');
    await step('waiting for the side menu', () => entry.waitFor());
    await step('opening the routes', () => entry.click());
    const row = panel(page, 'showRoutes').locator('.routes-row').first();
    await step('waiting for the routes', () => row.waitFor());
    await settle(page);
    await run.slowdown(CPU_SLOWDOWN);
    await settle(page);
    await page.evaluate(watchAppearance, ROUTE_LINE);
    const traceFile = process.env.BENCH_CHROME_TRACE;
    if (traceFile)
      await browser.startTracing(page, {
        path: traceFile,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8',
          'disabled-by-default-v8.cpu_profiler',
        ],
      });
    const opened = await tapAndWait(page, 'the route', () => row.click());
    if (traceFile) await browser.stopTracing();
    const answer = answerEnd(
      opened.requests,
      (r) => r.path.endsWith('/health/api/route/routeDetail'),
      opened.seen.frame,
    );
    return {
      answerToFrame: answer === null ? null : opened.seen.frame - answer,
      tapToFrame: opened.seen.frame - opened.tap,
    };
  } finally {
    await run.close();
  }
}
