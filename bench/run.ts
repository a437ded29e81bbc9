// `npm run bench`: builds the app and the yardstick page, starts the real server with a fresh data
// folder and the large member, and prints one table of figures measured side by side in this run.
// Timings on a shared machine are noisy, so every timing is the median of alternated rounds and the
// comparisons are ratios to a yardstick measured in the same round. BENCH_TRACE=1 prints how long
// each browser step took; BENCH_ONLY=cold,signin,large,library,food,route,api,band picks parts, BENCH_ROUNDS the rounds,
// BENCH_THINK_MS the pause before each tap (500 ms; 0 gives the page no idle period between steps),
// BENCH_CHROME_TRACE=<file> writes a Chromium trace of the tap on the long route, to see where its frame goes.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/app';
import { LARGE_MEMBER_USERNAME, SECOND_USERNAME } from '../server/src/seed';
import { getJson, measureApi, signInOverHttp } from './api';
import { measureBandDecoding } from './bandDecoding';
import { launchBrowser, PAGE_ERRORS } from './browser';
import { buildApp, buildYardstick } from './build';
import { Figures, formatTable } from './figures';
import { foodSearchRun, type FoodSearchRun } from './foodSearch';
import { REPO_ROOT, startScript, type RunningServer } from './processes';
import {
  coldStart,
  largeMemberRun,
  libraryRun,
  PHONE_LATENCY_MS,
  routeRun,
  plainListSwipes,
  signInRun,
  type ColdStart,
  type LargeMemberRun,
  type SwipeRun,
} from './runs';
import { LARGE_FOOD_COUNT } from '../server/src/seed/foods';
import { LARGE_LIBRARY_ARTICLES } from '../server/src/seed/libraryArticles';
import { addSizeFigures } from './sizes';

/**
 * An unset or unreadable value gives NaN, and NaN >= 1 is false, so it falls back to 5 rounds just
 * as 0 or a negative number does.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS) >= 1 ? Number(process.env.BENCH_ROUNDS) : 5;
/** BENCH_ONLY=cold,signin,large,library,food,route,api,band runs only those parts (sizes always); all of them by default. */
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter((p) => p !== ''));
/**
 * Names must match the strings used at the call sites exactly, with no spaces around the commas. A
 * name that matches nothing still makes the set non-empty, so BENCH_ONLY=foo leaves just the
 * sizes.
 */
const wanted = (part: string): boolean => ONLY.size === 0 || ONLY.has(part);
/**
 * The same value is handed to the server as DEMO_PASSWORD and typed in the sign-ins, so the two
 * cannot drift apart within a run.
 */
const PASSWORD = process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;

/**
 * Progress goes to stderr, which keeps stdout for the closing table and, after a failure, the line
 * naming the kept folder. The inner void drops the boolean that write returns.
 */
const progress = (text: string): void => void process.stderr.write(`bench: ${text}\n`);

/**
 * The one field the bench reads from the dashboard's answer; its value becomes the text that a
 * sign-in waits to see on the page.
 */
interface Dashboard {
  todayMeasurements: { steps: number };
}

/** A part of the bench that is skipped for the rest of the run once it has failed. */
class Part {
  /**
   * Goes from false to true once and is never reset. It spans rounds only if the Part is created
   * outside the round loop, as browserRounds does.
   */
  private broken = false;
  constructor(
    private readonly figures: Figures,
    readonly name: string,
  ) {}

  /**
   * The returned promise does not reject when the action fails, so the caller goes on to its next
   * part. The action is called inside the try, which catches a synchronous throw as well as a
   * rejected promise.
   */
  async run(action: () => Promise<void> | void): Promise<void> {
    if (this.broken) return;
    try {
      await action();
    } catch (error) {
      // Set before the failure is reported, so a part that waited out a long timeout in round 1
      // does not wait it out again in the rounds after it.
      this.broken = true;
      this.figures.fail(this.name, error);
      progress(`${this.name} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/**
 * Both runs must come from the same round, because the first figure divides one by the other. The
 * last argument of add is the target as display text; nothing here compares a figure with it.
 */
function addColdStart(figures: Figures, app: ColdStart, yardstick: ColdStart): void {
  const section = 'cold start at 4× CPU, fresh context, to the frame showing "Entrar"';
  // For example, 1,500 ms for the app against 1,200 ms for the yardstick gives 1.25, which just
  // meets the target.
  figures.add(section, 'app / yardstick page', '×', app.ms / yardstick.ms, '≤ 1.25');
  figures.add(section, 'app', 'ms', app.ms);
  figures.add(section, 'yardstick page', 'ms', yardstick.ms);
  figures.add(section, 'app: long tasks over 50 ms', 'tasks', app.longTasks, '0');
  figures.add(section, 'app: longest task', 'ms', app.longestTask, '≤ 50');
  figures.add(section, 'yardstick: longest task', 'ms', yardstick.longestTask);
  figures.add(section, 'app: DOM nodes', 'nodes', app.nodes, '≤ 150');
  figures.add(section, 'app: DOM nodes with shadow roots', 'nodes', app.nodesWithShadow);
  figures.add(section, 'yardstick: DOM nodes', 'nodes', yardstick.nodes);
  figures.add(section, 'yardstick: DOM nodes with shadow roots', 'nodes', yardstick.nodesWithShadow);
}

/**
 * `r` is the run with the phone's latency and `loopback` the one without. Both have the same type,
 * so the compiler does not notice if they are swapped; the caller has to put them in this order
 * whichever ran first.
 */
function addLargeMember(
  figures: Figures,
  r: LargeMemberRun,
  loopback: LargeMemberRun,
  plain: SwipeRun,
  round: number,
): void {
  const s = `large member (${LARGE_MEMBER_USERNAME}, 5,000 measurements over two years), 4× CPU, answers after a ${PHONE_LATENCY_MS} ms round trip`;
  // These are failures of the chart steps, which largeMemberRun catches itself. The chart figures
  // of that run are then null while its dashboard and list figures stand.
  for (const failure of r.failures) figures.note(`round ${round + 1}, large member: ${failure}`);
  for (const failure of loopback.failures)
    figures.note(`round ${round + 1}, large member on the loopback: ${failure}`);
  figures.add(s, 'sign-in: tap "Entrar" → dashboard figures', 'ms', r.dashboard.figuresMs);
  // Null when no matching request had ended by the time the day appeared, so there is no answer to
  // measure from.
  figures.add(
    s,
    'dashboard: timeline answer → first day in DOM',
    'ms',
    r.dashboard.timelineAnswerToDom,
    '≤ 50',
  );
  figures.add(s, 'dashboard after sign-in: DOM nodes in the document', 'nodes', r.dashboard.nodes, '≤ 800');
  figures.add(s, 'dashboard scrolled to the end: DOM nodes', 'nodes', r.dashboard.scroll.nodes, '≤ 2,000');
  figures.add(
    s,
    'dashboard, fastest fling (8,000 px/s): longest frame',
    'ms',
    r.dashboard.flingMaxFrame,
    '≤ 50',
  );
  figures.add(s, 'dashboard, a screen per frame: longest frame', 'ms', r.dashboard.scroll.maxFrame);
  // The scroll's frame and node figures above are added all the same, so this note is what tells
  // that they cover just a part of the dashboard.
  if (!r.dashboard.scroll.reachedEnd)
    figures.note(`round ${round + 1}: the dashboard's scrolling did not reach its end in time`);
  figures.add(s, 'list: GET measurements answer → list in DOM', 'ms', r.list.answerToDom, '≤ 50');
  figures.add(s, 'list: tap "Seguimiento" → list in DOM', 'ms', r.list.tapToDom);
  figures.add(s, 'list: tap "Seguimiento" → first frame with it', 'ms', r.list.tapToFrame);
  figures.add(s, 'list shown: DOM nodes in the document', 'nodes', r.list.nodes, '≤ 800');
  figures.add(s, 'list shown: DOM nodes in the list panel', 'nodes', r.list.panelNodes);
  figures.add(s, 'list scrolled to the end: DOM nodes in the document', 'nodes', r.scroll.nodes, '≤ 2,000');
  figures.add(s, 'list, fastest fling (8,000 px/s): longest frame', 'ms', r.flingMaxFrame, '≤ 50');
  figures.add(s, 'list, a screen per frame: longest frame', 'ms', r.scroll.maxFrame);
  // the compositor's own scrolling, as a finger gives it, beside Ionic's plain list in the same round
  figures.add(
    s,
    'list / plain Ionic list: p95 frame under finger swipes',
    '×',
    plain.p95Frame > 0 ? r.swipes.p95Frame / plain.p95Frame : null,
    '≤ 1.2',
  );
  figures.add(s, 'list, finger swipes (8,000 px/s): p95 frame', 'ms', r.swipes.p95Frame);
  figures.add(s, 'list, finger swipes: longest frame', 'ms', r.swipes.maxFrame);
  figures.add(s, 'plain Ionic list, the same swipes: p95 frame', 'ms', plain.p95Frame);
  figures.add(s, 'plain Ionic list, the same swipes: longest frame', 'ms', plain.maxFrame);
  if (!r.scroll.reachedEnd)
    figures.note(`round ${round + 1}: the list's scrolling did not reach its end in time`);
  figures.add(
    s,
    'chart first opening: history answer → first frame with bars growing',
    'ms',
    r.chart.answerToFrame,
    '≤ 50 (goal 30)',
  );
  figures.add(
    s,
    'chart first opening: tap "Ver gráfica" → first frame with bars growing',
    'ms',
    r.chart.tapToFrame,
  );
  // Counts the .js requests that began between the tap and the first frame with bars; 0 means the
  // chart's code was already in the page before the tap.
  figures.add(s, 'chart first opening: scripts fetched', 'files', r.chart.scripts, '0');
  figures.add(
    s,
    'week → month: answer → first frame with bars growing',
    'ms',
    r.chart.toMonth.answerToFrame,
    '≤ 16',
  );
  figures.add(s, 'week → month: tap → first frame with bars growing', 'ms', r.chart.toMonth.tapToFrame);
  figures.add(
    s,
    'month → week: answer → first frame with bars growing',
    'ms',
    r.chart.toWeek.answerToFrame,
    '≤ 16',
  );
  figures.add(s, 'month → week: tap → first frame with bars growing', 'ms', r.chart.toWeek.tapToFrame);
  // the same taps on the loopback, where the answer comes while the tap still opens its panel
  const l = `large member, 4× CPU, on the loopback (answers a few ms after the request)`;
  // The loopback section carries no targets: its answers overlap with the panel's opening, so its
  // figures serve for comparison with the section above.
  figures.add(
    l,
    'dashboard: timeline answer → first day in DOM',
    'ms',
    loopback.dashboard.timelineAnswerToDom,
  );
  figures.add(l, 'list: GET measurements answer → list in DOM', 'ms', loopback.list.answerToDom);
  figures.add(l, 'list: tap "Seguimiento" → list in DOM', 'ms', loopback.list.tapToDom);
  figures.add(l, 'list, fastest fling (8,000 px/s): longest frame', 'ms', loopback.flingMaxFrame);
  figures.add(l, 'list, a screen per frame: longest frame', 'ms', loopback.scroll.maxFrame);
  figures.add(
    l,
    'chart first opening: history answer → first frame with bars growing',
    'ms',
    loopback.chart.answerToFrame,
  );
  figures.add(
    l,
    'chart first opening: tap "Ver gráfica" → first frame with bars growing',
    'ms',
    loopback.chart.tapToFrame,
  );
  figures.add(
    l,
    'week → month: answer → first frame with bars growing',
    'ms',
    loopback.chart.toMonth.answerToFrame,
  );
  figures.add(
    l,
    'month → week: answer → first frame with bars growing',
    'ms',
    loopback.chart.toWeek.answerToFrame,
  );
}

/** The share of `values` at or below which `share` of them lie (nearest rank). */
function percentile(values: readonly number[], share: number): number | null {
  // No samples give null rather than 0, which would read as a perfect time.
  if (values.length === 0) return null;
  // Sorts a copy, as the caller's array is read again for other figures, and with a numeric
  // comparator, since the default sort compares as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // With 10 values, a share of 0.95 gives ceil(9.5) - 1 = 9, the largest, and a share of 0.5 gives
  // index 4, the lower of the two middle values rather than their mean.
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? null;
}

const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);

/**
 * The percentiles are taken over one round's keystrokes, so each round contributes a single p95
 * and a single median to the table.
 */
function addFoodSearch(figures: Figures, r: FoodSearchRun, round: number): void {
  const s = `food search over ${LARGE_FOOD_COUNT.toLocaleString('en-US')} foods, typed at 4× CPU`;
  figures.add(
    s,
    'keystroke → frame showing its results, p95',
    'ms',
    percentile(r.keyToFrame, 0.95),
    '≤ 16 (≤ 33)',
  );
  figures.add(s, 'keystroke → frame showing its results, median', 'ms', percentile(r.keyToFrame, 0.5));
  // A ratio of totals, so slow searches weigh more than quick ones: searches of 2 and 4 ms over
  // loops of 1 and 4 ms give 6 / 5 = 1.2, where averaging the two ratios would give 1.5.
  figures.add(s, 'search alone / bare loop over the same foods', '×', sum(r.search) / sum(r.bareLoop), '≤ 2');
  figures.add(s, 'search alone, p95', 'ms', percentile(r.search, 0.95));
  figures.add(s, 'the app handling a key (search and list), p95', 'ms', percentile(r.handling, 0.95));
  figures.add(s, 'bare loop, p95', 'ms', percentile(r.bareLoop, 0.95));
  figures.add(
    s,
    'first visit: longest task from the tap to the first results',
    'ms',
    r.firstVisitLongestTask,
    '≤ 50',
  );
  figures.add(
    s,
    'later visit: longest task from the tap to the refreshed catalogue',
    'ms',
    r.laterVisitLongestTask,
    '≤ 50',
  );
  if (r.stale > 0)
    figures.note(`round ${round + 1}, food search: ${r.stale} frames did not show their key's results`);
  // Written in the first round alone, so the table does not repeat the same remark for each round.
  if (round === 0) {
    figures.note(
      r.storedCharacters > 0
        ? `food search: the stored copy holds ${r.storedCharacters.toLocaleString('en-US')} characters of foods`
        : "food search: the browser's store could not hold the foods; the catalogue was kept in memory only",
    );
  }
}

/**
 * `steps` holds the step counts as text, one per member. A sign-in is timed up to the frame
 * showing that text, so each count must belong to the member who signs in with it.
 */
async function browserRounds(
  figures: Figures,
  browser: Browser,
  urls: { app: string; yardstick: string },
  steps: { small: string; large: string },
  foods: readonly { name: string }[],
): Promise<void> {
  // The parts are created before the loop so that a failure in one round is remembered in the
  // next; created inside it, a broken part would start afresh each time.
  const cold = new Part(figures, 'cold start');
  const signIn = new Part(figures, 'sign-in');
  const large = new Part(figures, 'large member');
  const library = new Part(figures, 'library');
  const food = new Part(figures, 'food search');
  const route = new Part(figures, 'route');
  for (let round = 0; round < ROUNDS; round++) {
    progress(`browser round ${round + 1} of ${ROUNDS}`);
    if (wanted('cold'))
      await cold.run(async () => {
        // the order flips every round, so that neither page always runs on a warmer machine
        if (round % 2 === 0) {
          const app = await coldStart(browser, urls.app, 'home');
          addColdStart(figures, app, await coldStart(browser, urls.yardstick, 'yardstick'));
        } else {
          // The yardstick is measured first here, but addColdStart still takes the app's run as
          // its first argument.
          const yardstick = await coldStart(browser, urls.yardstick, 'yardstick');
          addColdStart(figures, await coldStart(browser, urls.app, 'home'), yardstick);
        }
      });
    if (wanted('signin'))
      await signIn.run(async () => {
        // The small member's step count goes with SECOND_USERNAME; the large member's would be a
        // text this dashboard need not show.
        const r = await signInRun(browser, urls.app, SECOND_USERNAME, PASSWORD, steps.small);
        const section = `sign-in at 4× CPU (${SECOND_USERNAME})`;
        figures.add(section, 'tap "Entrar" → frame showing the dashboard figures', 'ms', r.figuresMs);
        figures.add(section, 'longest task from the tap to that frame', 'ms', r.longestTask, '≤ 50');
      });
    if (wanted('large'))
      await large.run(async () => {
        // both networks every round, in turns first, so that neither always runs on a warmer machine
        const run = (latencyMs: number) =>
          largeMemberRun(browser, urls.app, LARGE_MEMBER_USERNAME, PASSWORD, steps.large, latencyMs);
        // Round 0 runs phone, loopback, plain list; round 1 runs plain list, loopback, phone; then
        // the pattern repeats.
        const phoneFirst = round % 2 === 0;
        // the plain list before the app's runs in one round, after them in the next
        const plainBefore = phoneFirst ? null : await plainListSwipes(browser, urls.yardstick);
        const first = await run(phoneFirst ? PHONE_LATENCY_MS : 0);
        const second = await run(phoneFirst ? 0 : PHONE_LATENCY_MS);
        // Runs the plain list now only if it did not run before the app, so it is swiped once per
        // round.
        const plain = plainBefore ?? (await plainListSwipes(browser, urls.yardstick));
        // Puts the two runs back into the order phone, loopback. If one of the runs above throws,
        // this line is not reached and the round adds no large member figures.
        addLargeMember(figures, phoneFirst ? first : second, phoneFirst ? second : first, plain, round);
      });
    if (wanted('food'))
      await food.run(async () => {
        addFoodSearch(
          figures,
          await foodSearchRun(browser, urls.app, SECOND_USERNAME, PASSWORD, steps.small, foods),
          round,
        );
      });
    if (wanted('library'))
      await library.run(async () => {
        // libraryRun turns the 1,000 articles into 100 pages of 10 and scrolls until those are
        // loaded or its time is up.
        const r = await libraryRun(browser, urls.app, SECOND_USERNAME, PASSWORD, steps.small, 1000);
        const s = `health library (${LARGE_LIBRARY_ARTICLES.toLocaleString('en-US')} articles), 4× CPU`;
        figures.add(
          s,
          'after 1,000 articles loaded by scrolling: DOM nodes in the document',
          'nodes',
          r.nodes,
          '≤ 1,400',
        );
        figures.add(s, 'scrolling while pages load: longest frame', 'ms', r.maxFrame, '≤ 50');
        // The node and frame figures are already added by then, so the note tells that they stand
        // for a shorter list.
        if (!r.reachedTarget)
          figures.note(`round ${round + 1}: the library had loaded only ${r.articles} articles in time`);
      });
    if (wanted('route'))
      await route.run(async () => {
        const r = await routeRun(
          browser,
          urls.app,
          LARGE_MEMBER_USERNAME,
          PASSWORD,
          steps.large,
          PHONE_LATENCY_MS,
        );
        const s = `route detail (${LARGE_MEMBER_USERNAME}'s route of 10,000 points), 4× CPU, answers after a ${PHONE_LATENCY_MS} ms round trip`;
        // Null when no answer for the route's detail had ended by that frame; the figure from the
        // tap below does not depend on it.
        figures.add(
          s,
          'detail answer → first frame with the line on the map',
          'ms',
          r.answerToFrame,
          '≤ 100',
        );
        figures.add(s, 'tap on the route → first frame with the line', 'ms', r.tapToFrame);
      });
  }
}

/**
 * Builds, measures and prints, and returns the process's exit code: 0 when no failure was
 * recorded, 1 otherwise. The builds come first because the bare server is given the built
 * yardstick's folder, and the servers are stopped before the work folder holding their logs and
 * data is removed.
 */
async function main(): Promise<number> {
  // Makes relative paths resolve from the repository's root, whatever folder the bench was started
  // in.
  process.chdir(REPO_ROOT);
  const began = Date.now();
  const figures = new Figures();
  // A new folder for each run, so the server starts without data from an earlier one.
  const work = mkdtempSync(path.join(os.tmpdir(), 'norva-bench-'));
  const yardstickWork = path.join(work, 'yardstick-build');
  const yardstickDist = path.join(work, 'yardstick');
  mkdirSync(yardstickWork);

  progress('building the app and the yardstick page');
  // The builds stand outside any Part and outside the try below: if one fails, main rejects and no
  // table is printed.
  await buildApp();
  await buildYardstick(yardstickWork, yardstickDist);
  await new Part(figures, 'sizes').run(() =>
    addSizeFigures(figures, yardstickDist, path.join(yardstickWork, 'build', 'bundle-stats.json')),
  );

  // Needs neither server nor browser, so it runs before they start. The default 5 rounds pass 100
  // as its count.
  if (wanted('band')) await new Part(figures, 'band').run(() => measureBandDecoding(figures, ROUNDS * 20));

  progress('starting the server with the large member, the large library and the large food catalogue');
  // Declared outside the try so that the finally block can stop whichever servers had started when
  // something failed.
  const servers: RunningServer[] = [];
  try {
    // Port 0 lets the system pick a free port. The real address is then known only from the line
    // the server logs, which `listening` captures as its first group.
    const server = await startScript('server/main.ts', {
      env: {
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: path.join(work, 'data'),
        DEMO_PASSWORD: PASSWORD,
        SEED_LARGE_MEMBER: '1',
        SEED_LARGE_LIBRARY: '1',
        SEED_LARGE_FOODS: '1',
        // every round signs in afresh from the same address
        SIGN_IN_RATE_LIMIT: '100000',
        // the demo's band simulator is a script of the demo page only, which no phone build has
        BAND_SIMULATOR: '0',
      },
      logFile: path.join(work, 'server.log'),
      listening: /Health platform server at (http:\/\/\S+)/,
    });
    // Recorded before the next start is attempted, so this server is still stopped if the bare one
    // does not come up.
    servers.push(server);
    const bare = await startScript('bench/bareServer.ts', {
      env: { YARDSTICK_DIR: yardstickDist },
      logFile: path.join(work, 'bare-server.log'),
      listening: /Bare server at (http:\/\/\S+)/,
    });
    servers.push(bare);

    // These two authorizations are for the bench's own HTTP requests; the browser runs sign in
    // through the form instead.
    const small = await signInOverHttp(server.url, SECOND_USERNAME, PASSWORD);
    const large = await signInOverHttp(server.url, LARGE_MEMBER_USERNAME, PASSWORD);
    // Turned into text because the page is watched for text, not for a number.
    const stepsOf = async (authorization: string): Promise<string> =>
      String(
        (await getJson<Dashboard>(server.url, 'dashboard/getDashboardData', authorization)).todayMeasurements
          .steps,
      );
    const steps = { small: await stepsOf(small), large: await stepsOf(large) };

    const browser = await launchBrowser();
    // An inner try of its own, so the browser is closed before the API rounds begin and does not
    // compete with them for the processor.
    try {
      const foods = await getJson<{ name: string }[]>(server.url, 'nutrition/foods', small);
      await browserRounds(figures, browser, { app: server.url, yardstick: bare.url }, steps, foods);
    } finally {
      await browser.close();
    }

    progress('API rounds');
    if (wanted('api'))
      await new Part(figures, 'API').run(() =>
        measureApi(
          figures,
          { server: server.url, bare: bare.url, authorization: small, largeAuthorization: large },
          ROUNDS,
        ),
      );
  } catch (error) {
    // Reached by what no Part catches, such as a server that does not start or a failed sign-in.
    // It is recorded instead of rethrown, so the figures gathered so far are still printed.
    figures.fail('bench', error);
  } finally {
    // One after the other, each waiting until the process has exited: up to 5 seconds after
    // SIGTERM, then SIGKILL. Removing the folder further down relies on nothing writing to it any
    // more.
    for (const server of servers) await server.stop();
  }

  for (const [text, times] of PAGE_ERRORS) figures.note(`the app threw ${times}×: ${text}`);
  // Counted from the start of main, so it includes the builds and the server starts as well as the
  // rounds.
  const seconds = Math.round((Date.now() - began) / 1000);
  console.log(formatTable(figures, `npm run bench: medians of ${ROUNDS} alternated rounds, in ${seconds} s`));
  // After a failure the folder is left in place, because the logs that explain it are inside.
  if (figures.failed.length > 0) {
    console.log(`The server's output and the data folder are kept in ${work}`);
    return 1;
  }
  rmSync(work, { recursive: true, force: true });
  return 0;
}

try {
  // Sets the code and lets Node end by itself; process.exit here could cut off output still being
  // written to a pipe.
  process.exitCode = await main();
} catch (error) {
  // Catches what main does not handle itself, such as a failed build; just the message is printed,
  // without the stack.
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
