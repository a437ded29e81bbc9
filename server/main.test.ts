// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGTERM');
});

interface Started {
  /** The address it listens on, once it said so; null when it ended first. */
  readonly url: string | null;
  readonly exitCode: number | null;
  readonly output: string;
}

/** Starts `server/main.ts` as `npm start` does, on a fresh data folder and a free port. */
function start(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DEV_ENDPOINTS: '',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'health-main-')),
      PORT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  return new Promise((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Health platform server at (http:\/\/\S+\/)/.exec(output)?.[1];
      if (url) resolve({ url, exitCode: null, output });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (exitCode) => resolve({ url: null, exitCode, output }));
  });
}

const askForToken = (url: string) =>
  fetch(`${url}health/dev/ssoToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '00000000T' }),
  });

describe('server/main.ts', () => {
  it.each([
    ['off unless asked for', {}, 404],
    ['on with DEV_ENDPOINTS=1 on a loopback host', { DEV_ENDPOINTS: '1', HOST: '127.0.0.1' }, 200],
  ])('has the development routes %s', async (_case, env, status) => {
    const started = await start(env);
    expect(started.url, started.output).not.toBeNull();
    expect((await askForToken(started.url ?? '')).status).toBe(status);
  });

  it('points the configuration at PUBLIC_ORIGIN', async () => {
    const started = await start({ PUBLIC_ORIGIN: 'https://salud.example' });
    const config = await fetch(`${started.url ?? ''}config.json`);
    expect(await config.json()).toMatchObject({ serverUrlBase: 'https://salud.example/health/api/' });
  });

  it.each([
    ['a PUBLIC_ORIGIN that is no origin', { PUBLIC_ORIGIN: 'salud.example/health' }, 'PUBLIC_ORIGIN'],
    [
      'the development routes on with a PUBLIC_ORIGIN elsewhere',
      { DEV_ENDPOINTS: '1', PUBLIC_ORIGIN: 'https://salud.example' },
      'answers loopback hosts only',
    ],
  ])('refuses to start with %s', async (_case, env, reason) => {
    const started = await start(env);
    expect(started.url).toBeNull();
    expect(started.exitCode).toBe(1);
    expect(started.output).toContain(reason);
  });

  it.each(['0.0.0.0', '::'])('refuses to start with the development routes on HOST=%s', async (host) => {
    const started = await start({ DEV_ENDPOINTS: '1', HOST: host });
    expect(started.url).toBeNull();
    expect(started.exitCode).toBe(1);
    expect(started.output).toContain(
      `DEV_ENDPOINTS=1 lets anyone sign on as any member, so it is refused with HOST=${host}`,
    );
  });
});
