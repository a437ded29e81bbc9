import fp from 'fastify-plugin';

/** Sign-in limits: a per-address cap on the sign-in routes and a lock per user name after failures. */
export interface SignInLimits {
  /** Requests to the sign-in routes per client address and window. */
  readonly perAddressMax: number;
  readonly perAddressWindowMs: number;
  /** Failed sign-ins per user name and client address and window, after which that pair answers 429. */
  readonly perUserFailures: number;
  readonly perUserWindowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddressMax: 60,
  perAddressWindowMs: 60_000,
  perUserFailures: 5,
  perUserWindowMs: 15 * 60_000,
};

export interface ServerSettings {
  readonly signInLimits: SignInLimits;
  readonly devEndpoints: boolean;
  /** The origin of the addresses the server hands out; see publicOrigin. */
  readonly publicOrigin?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's clock in epoch milliseconds; tests replace it to step over expiry times. */
    clock: () => number;
    settings: ServerSettings;
  }
}

export const settingsPlugin = fp<{ clock: () => number; settings: ServerSettings }>(
  (app, options, done) => {
    app.decorate('clock', options.clock);
    app.decorate('settings', options.settings);
    done();
  },
  { name: 'settings' },
);
