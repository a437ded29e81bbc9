// The servers the bench measures, each a child process of its own so that the load generator and
// the browser driver in this process never share an event loop with them.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../', import.meta.url));

// Whatever way the bench ends, its servers end with it.
const children = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => process.exit(130));
}

export interface RunningServer {
  /** Base address with a trailing slash, e.g. http://127.0.0.1:41234/ */
  readonly url: string;
  readonly logFile: string;
  stop(): Promise<void>;
}

/**
 * Starts `script` in this process's Node (with tsx's loader, one process that a signal reaches
 * directly) and waits until a line of its output matches `listening` (whose first
 * group is the address); the output goes to `logFile` rather than a pipe that a busy bench could
 * leave unread, which would stall the server on its own logging.
 */
export async function startScript(
  script: string,
  options: { env: Record<string, string>; logFile: string; listening: RegExp; timeoutMs?: number },
): Promise<RunningServer> {
  const out = openSync(options.logFile, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, script)], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', out, out],
  });
  closeSync(out);
  children.add(child);
  const state: { exited: string | null } = { exited: null };
  child.once('exit', (code, signal) => {
    children.delete(child);
    state.exited = `exited with ${signal ?? String(code)}`;
  });
  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  for (;;) {
    const match = options.listening.exec(readFileSync(options.logFile, 'utf8'));
    if (match) {
      const address = match[1];
      return {
        url: address.endsWith('/') ? address : `${address}/`,
        logFile: options.logFile,
        stop: () => stop(child),
      };
    }
    if (state.exited !== null)
      throw new Error(`${script} ${state.exited} before listening; its output is in ${options.logFile}`);
    if (Date.now() > deadline) {
      await stop(child);
      throw new Error(`${script} did not start listening in time; its output is in ${options.logFile}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await gone;
  clearTimeout(timer);
}
