// Test support: one fresh seeded server per contract test, with the app's request layer wired to it.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import type { ServerOptions } from '../server/src/app';
import { buildTestServer } from '../server/src/testing/testServer';
import { contractContext, type ContractContext } from './contractRemote';

const CONTRACT_PASSWORD = 'demo1234';

export interface ContractServer {
  /** The running test's server. */
  readonly app: FastifyInstance;
  /** The app's request layer against it; nobody is signed in yet. */
  readonly ctx: ContractContext;
}

/**
 * Gives every test of the enclosing describe its own seeded server (closed after the test) and a
 * contract context; call it before the describe's own beforeEach, which then sees both.
 */
export function useContractServer(options: Partial<ServerOptions> = {}): ContractServer {
  let current: { app: FastifyInstance; ctx: ContractContext } | undefined;
  beforeEach(async () => {
    const app = await buildTestServer({ demoPassword: CONTRACT_PASSWORD, ...options });
    current = { app, ctx: contractContext(app, CONTRACT_PASSWORD) };
  });
  afterEach(async () => {
    await current?.app.close();
    current = undefined;
  });
  const running = () => {
    if (!current) throw new Error('the contract server exists only while a test runs');
    return current;
  };
  return {
    get app() {
      return running().app;
    },
    get ctx() {
      return running().ctx;
    },
  };
}
