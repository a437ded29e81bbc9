// Both pages the bench compares are built by the repository's own Vite configuration.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { REPO_ROOT } from './processes';

const run = promisify(execFile);

async function quietly(what: string, file: string, args: string[], cwd: string): Promise<void> {
  try {
    await run(file, args, { cwd, maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`${what} failed:\n${stdout}${stderr}`, { cause: error });
  }
}

/** `npm run build` of the app into dist/, with its chunk record in build/. */
export async function buildApp(): Promise<void> {
  await quietly('npm run build', 'npm', ['run', 'build'], REPO_ROOT);
}

/**
 * The yardstick page built with vite.config.ts, but rooted in bench/yardstick and written to
 * `outDir`. It runs in `workDir`, so that what the configuration writes beside the build (the chunk
 * record, the copied runtime files) lands there and never over the app's.
 */
export async function buildYardstick(workDir: string, outDir: string): Promise<void> {
  await quietly(
    'the yardstick build',
    path.join(REPO_ROOT, 'node_modules', '.bin', 'vite'),
    [
      'build',
      path.join(REPO_ROOT, 'bench', 'yardstick'),
      '--config',
      path.join(REPO_ROOT, 'vite.config.ts'),
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    workDir,
  );
}
