// Chromium as the browser tests drive it (same binary, flags and phone), slowed down four times
// over CDP, with a fresh context for every run.
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import playwrightConfig from '../playwright.config';
import { installProbe, NAME_SHIM, quiet, type ReadyKind } from './pageProbe';

export const CPU_SLOWDOWN = 4;
/** How long one step of a run may take at 4× before the run fails, naming the step. */
export const STEP_TIMEOUT_MS = 90_000;

export async function launchBrowser(): Promise<Browser> {
  const launch = playwrightConfig.use?.launchOptions ?? {};
  const args = [...(launch.args ?? [])];
  // Chromium refuses to start its sandbox as root
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ ...launch, args });
}

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Sets the CPU slowdown; runs start at CPU_SLOWDOWN. */
  slowdown(rate: number): Promise<void>;
  /** Delays every answer by this round trip from now on (0: the loopback's own). */
  latency(ms: number): Promise<void>;
  /**
   * Swipes up with a finger from (x, y) as the browser's compositor does it (CDP's synthesized
   * scroll gesture), `distance` pixels at `pxPerSecond`, `repeats` times; settles once it is done.
   */
  swipe(gesture: {
    x: number;
    y: number;
    distance: number;
    pxPerSecond: number;
    repeats: number;
  }): Promise<void>;
  close(): Promise<void>;
}

/** Errors the measured pages threw, each once, with how often. */
export const PAGE_ERRORS = new Map<string, number>();

/** A new context and page at 4× CPU, with the probe installed before any of the page's scripts. */
export async function slowPage(browser: Browser, baseURL: string, kind: ReadyKind): Promise<BenchPage> {
  const { use = {} } = playwrightConfig;
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    ...(use.viewport ? { viewport: use.viewport } : {}),
    ...(use.locale ? { locale: use.locale } : {}),
    baseURL,
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  await context.addInitScript(NAME_SHIM);
  await context.addInitScript(installProbe, kind);
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    const text = error.message.split('\n')[0];
    PAGE_ERRORS.set(text, (PAGE_ERRORS.get(text) ?? 0) + 1);
  });
  const cdp = await context.newCDPSession(page);
  const slowdown = async (rate: number): Promise<void> => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  await slowdown(CPU_SLOWDOWN);
  let networkOn = false;
  const latency = async (ms: number): Promise<void> => {
    if (!networkOn) await cdp.send('Network.enable');
    networkOn = true;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: ms,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  };
  const swipe: BenchPage['swipe'] = async ({ x, y, distance, pxPerSecond, repeats }) => {
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: -distance,
      speed: pxPerSecond,
      // the platform's own kind: a 'touch' source moves nothing in this browser without a screen
      gestureSourceType: 'default',
      repeatCount: repeats,
      repeatDelayMs: 100,
    });
  };
  return { context, page, slowdown, latency, swipe, close: () => context.close() };
}

// BENCH_TRACE=1 prints how long each step took, to find where a slow run spends its time.
const TRACE = process.env.BENCH_TRACE === '1';

/** Runs a step of a run; a failure or a step that takes too long names the step. */
export async function step<T>(
  what: string,
  action: () => Promise<T>,
  timeoutMs = STEP_TIMEOUT_MS,
): Promise<T> {
  const began = Date.now();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`took over ${timeoutMs / 1000} s`)), timeoutMs);
  });
  try {
    return await Promise.race([action(), late]);
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(`${what}: ${message}`, { cause: error });
  } finally {
    clearTimeout(timer);
    if (TRACE) process.stderr.write(`  ${String(Date.now() - began).padStart(6)} ms  ${what}\n`);
  }
}

/**
 * A member's pause before the next tap. The settling below watches the page frame by frame, which
 * leaves it no idle period of its own; without the pause the app's idle work (what it prepares one
 * tap ahead) would never run in the bench, as it does for a member who looks at a screen before
 * tapping.
 */
const THINK_MS = Number(process.env.BENCH_THINK_MS ?? 500);

/** Waits until the page has settled before the next measured tap, so that runs do not overlap. */
export async function settle(page: Page): Promise<void> {
  const calm = await step('waiting for the page to settle', () =>
    page.evaluate(quiet, { frames: 10, timeoutMs: 30_000 }),
  );
  if (!calm && TRACE) process.stderr.write('  the page did not settle; going on\n');
  await page.waitForTimeout(THINK_MS);
}

/** The panel of that id, as the browser tests find it. */
export function panel(page: Page, id: string) {
  return page.locator(`section[data-panel][id="${id}"]`);
}
