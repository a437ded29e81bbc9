import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../testing/deferred';
import { createAppEventBus } from '../core/AppEvents';
import { createLogger } from '../utils/log';
import { DevicesController, RELOAD_AFTER_CHANGE_MS, RETRY_MS } from './DevicesController';
import type { DevicesProvider, PlatformDevice } from './PlatformDevice';

const entry = (sourceName: string, name: string, connected: boolean): PlatformDevice => ({
  name,
  sourceName,
  connected,
  imageUrl: `images/apps/${sourceName}.png`,
  connectUrl: '',
  disconnectUrl: '',
});

const LIST = [
  entry('withings', 'Withings', false),
  entry('fitbit', 'Fitbit', true),
  entry('jawbone', '', false),
];

function setUp() {
  const body = document.createElement('div');
  document.body.append(body);
  const events = createAppEventBus();
  let current: string | null = null;
  const lists: Deferred<PlatformDevice[]>[] = [];
  const links: Deferred<undefined>[] = [];
  const provider: DevicesProvider & Record<string, ReturnType<typeof vi.fn>> = {
    getDevices: vi.fn(() => {
      const answer = deferred<PlatformDevice[]>();
      lists.push(answer);
      return answer.promise;
    }),
    connectTo: vi.fn(() => {
      const answer = deferred<undefined>();
      links.push(answer);
      return answer.promise;
    }),
    disconnectFrom: vi.fn(() => {
      const answer = deferred<undefined>();
      links.push(answer);
      return answer.promise;
    }),
  };
  const busy = { show: vi.fn(), hide: vi.fn() };
  const controller = new DevicesController({
    panels: {
      onLoad: (id, handler) => events.on('loadpanel', (e) => e.id === id && handler()),
      body: () => body,
      current: () => current,
    },
    events,
    busy,
    i18n: { translateAllFields: vi.fn() },
    provider: () => provider,
    log: createLogger(() => undefined),
  });
  const show = (id = 'devices-list') => {
    current = id;
    events.emit('loadpanel', { id });
  };
  const switchOf = (source: string) => body.querySelector<HTMLInputElement>(`input[name="${source}"]`);
  const tap = (source: string) => {
    const input = switchOf(source);
    if (!input) throw new Error(`no switch ${source}`);
    input.checked = !input.checked;
    input.dispatchEvent(new Event('change'));
  };
  const spinnerShown = () => !body.querySelector<HTMLElement>('.devices-loading')?.hidden;
  return { controller, body, provider, busy, lists, links, show, switchOf, tap, spinnerShown };
}

/** The list answered and drawn. */
async function shown(t: ReturnType<typeof setUp>, list = LIST): Promise<void> {
  t.show();
  t.lists.at(-1)?.resolve(list);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the devices list', () => {
  it('shows the spinner and an empty list while loading, then the entries in the order received', async () => {
    const t = setUp();
    t.show();
    expect(t.spinnerShown()).toBe(true);
    expect(t.body.querySelectorAll('.devices-entry')).toHaveLength(0);
    t.lists[0]?.resolve(LIST);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.spinnerShown()).toBe(false);
    const rows = [...t.body.querySelectorAll('.devices-entry')];
    expect(rows.map((r) => r.querySelector('input')?.name)).toEqual(['withings', 'fitbit', 'jawbone']);
    expect(rows.map((r) => r.querySelector('input')?.checked)).toEqual([false, true, false]);
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      'images/apps/withings.png',
      'images/apps/fitbit.png',
      'images/apps/jawbone.png',
    ]);
    // a logo without a name names its switch
    expect(rows[2]?.querySelector('img')?.alt).toBe('Jawbone');
    expect(rows[0]?.querySelector('img')?.alt).toBe('');
  });

  it('asks again every second while the list fails, the spinner staying, and not once the member has left', async () => {
    const t = setUp();
    t.show();
    t.lists[0]?.reject(new Error('503'));
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1);
    expect(t.provider.getDevices).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.provider.getDevices).toHaveBeenCalledTimes(2);
    expect(t.spinnerShown()).toBe(true);
    t.lists[1]?.reject(new Error('503'));
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(t.provider.getDevices).toHaveBeenCalledTimes(3);

    t.lists[2]?.reject(new Error('503'));
    t.show('dashboard');
    await vi.advanceTimersByTimeAsync(10 * RETRY_MS);
    expect(t.provider.getDevices).toHaveBeenCalledTimes(3);
  });

  it('keeps one retry going when the screen is shown again meanwhile', async () => {
    const t = setUp();
    t.show();
    t.lists[0]?.reject(new Error('503'));
    await vi.advanceTimersByTimeAsync(RETRY_MS / 2);
    t.show();
    t.lists[1]?.reject(new Error('503'));
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(t.provider.getDevices).toHaveBeenCalledTimes(3);
  });
});

describe('the switches', () => {
  it('link at a tap, with no mask, and the list is loaded again 1500 ms after, however it ended', async () => {
    const t = setUp();
    await shown(t);
    t.tap('withings');
    expect(t.provider.connectTo).toHaveBeenCalledWith(LIST[0]);
    expect(t.busy.show).not.toHaveBeenCalled();
    expect(t.switchOf('withings')?.checked).toBe(true);
    t.links[0]?.reject(new Error('closed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.busy.hide).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_CHANGE_MS - 1);
    expect(t.provider.getDevices).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.provider.getDevices).toHaveBeenCalledTimes(2);
    // the reload shows what the provider reports
    t.lists[1]?.resolve(LIST);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.switchOf('withings')?.checked).toBe(false);
  });

  it('unlink under the busy mask until the provider answers, then reload', async () => {
    const t = setUp();
    await shown(t);
    t.tap('fitbit');
    expect(t.provider.disconnectFrom).toHaveBeenCalledWith(LIST[1]);
    expect(t.busy.show).toHaveBeenCalledTimes(1);
    expect(t.busy.hide).not.toHaveBeenCalled();
    t.links[0]?.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.busy.hide).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_CHANGE_MS);
    expect(t.provider.getDevices).toHaveBeenCalledTimes(2);
  });

  it('are set by the provider once a linking has ended', async () => {
    const t = setUp();
    await shown(t);
    t.tap('withings');
    t.controller.setSwitch('withings', false);
    expect(t.switchOf('withings')?.checked).toBe(false);
    t.controller.setSwitch('unknown', true);
    expect(t.body.querySelectorAll('.devices-entry')).toHaveLength(3);
  });

  describe('focus across the reload after a linking', () => {
    async function linkedAndReloading(t: ReturnType<typeof setUp>): Promise<HTMLElement> {
      const section = document.createElement('section');
      section.setAttribute('data-panel', '');
      section.innerHTML = '<h1>Dispositivos</h1>';
      section.append(t.body);
      document.body.append(section);
      await shown(t);
      t.switchOf('withings')?.focus();
      t.tap('withings');
      t.links[0]?.resolve(undefined);
      await vi.advanceTimersByTimeAsync(RELOAD_AFTER_CHANGE_MS);
      return section.querySelector('h1')!;
    }

    it("rests on the title while the list is away, then goes back to the same platform's switch", async () => {
      const t = setUp();
      const title = await linkedAndReloading(t);
      expect(document.activeElement).toBe(title);
      t.lists[1]?.resolve(LIST);
      await vi.advanceTimersByTimeAsync(0);
      expect(document.activeElement).toBe(t.switchOf('withings'));
    });

    it('stays where the member has taken it meanwhile', async () => {
      const t = setUp();
      await linkedAndReloading(t);
      const elsewhere = document.createElement('button');
      document.body.append(elsewhere);
      elsewhere.focus();
      t.lists[1]?.resolve(LIST);
      await vi.advanceTimersByTimeAsync(0);
      expect(document.activeElement).toBe(elsewhere);
    });
  });

  it('leave no reload behind when the member goes to another screen', async () => {
    const t = setUp();
    await shown(t);
    t.tap('withings');
    t.links[0]?.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    t.show('dashboard');
    await vi.advanceTimersByTimeAsync(5 * RELOAD_AFTER_CHANGE_MS);
    expect(t.provider.getDevices).toHaveBeenCalledTimes(1);
  });
});
