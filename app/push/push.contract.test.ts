// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createAppEventBus } from '../core/AppEvents';
import { useContractServer } from '../../testing/contractServer';
import { PushService, TOKEN_KEY } from './PushService';

describe('the push token against the substitute server', () => {
  const server = useContractServer();

  const service = (platform: 'Android' | 'browser', uuid: string | null) =>
    new PushService({
      plugin: null,
      store: server.ctx.store,
      remote: server.ctx.remote,
      device: { platform: () => platform, uuid: () => uuid },
      events: createAppEventBus(),
      log: server.ctx.log,
    });

  const storedToken = (username: string) =>
    server.app.db
      .prepare(
        `SELECT t.token, t.platform, t.uuid FROM push_tokens t JOIN members m ON m.id = t.member_id
         WHERE m.username = ?`,
      )
      .get(username);

  it.each([
    ['a phone', 'Android', 'phone-1', { token: 'tok-1', platform: 'android', uuid: 'phone-1' }],
    ['a browser', 'browser', null, { token: 'tok-1', platform: 'ios', uuid: 'browser' }],
  ] as const)('%s registers its token for the member signed in', async (_label, platform, uuid, row) => {
    await server.ctx.signIn('00000000T');
    server.ctx.store.setItem(TOKEN_KEY, 'tok-1');
    await service(platform, uuid).checkAndRegisterForPushMessages();
    expect(storedToken('00000000T')).toEqual(row);
    expect(storedToken('12345678Z')).toBeUndefined();
  });
});
