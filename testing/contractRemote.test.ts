// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app';
import { RemoteError } from '../app/remote/RemoteError';
import { contractContext } from './contractRemote';

describe('the app signs in against the substitute server', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildServer({
      dbPath: ':memory:',
      seed: true,
      staticDir: '/nonexistent',
      demoPassword: 'demo1234',
      devEndpoints: true,
    });
  });
  afterEach(() => app.close());

  it('password sign-in gives a session the server accepts', async () => {
    const ctx = contractContext(app);
    await ctx.signIn();
    expect(ctx.store.getItem('token')).toMatch(/^Basic /);
    expect(await ctx.remote.get('norvaUserValidate/validate')).toEqual({ ok: '1' });
  });

  it('a wrong password leaves no token and logs out on the 401', async () => {
    const ctx = contractContext(app);
    const failure = await ctx.signIn('12345678Z', 'wrong').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RemoteError);
    expect((failure as RemoteError).status).toBe(401);
    expect(ctx.store.getItem('token')).toBeNull();
    expect(ctx.logouts.count).toBe(1);
  });

  it('a sign-on token from the server keeps the session in a cookie until the sign-out', async () => {
    const ctx = contractContext(app);
    const { url } = (
      await app.inject({ method: 'POST', url: '/health/dev/ssoToken', payload: { username: '00000000T' } })
    ).json<{ url: string }>();
    await ctx.logins.loginSso(url);
    expect(ctx.store.getItem('token')).toBeNull();
    expect(await ctx.remote.get('norvaReport/getReportConsent')).toMatchObject({ consent: true });
    await ctx.remote.get('../customLogout');
    await expect(ctx.remote.get('norvaReport/getReportConsent')).rejects.toMatchObject({ status: 401 });
  });
});
