import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueTexts } from '../../testing/catalogueTexts';
import { panelHarness } from '../../testing/panelHarness';
import { createSpcFitSimulator, type SpcFitFaults } from '../../testing/simulators/spcFitSimulator';
import { MemoryLocalStore } from '../platform/LocalStore';
import { RemoteError } from '../remote/RemoteError';
import { BandCardController } from './BandCardController';
import { PairedBandStore, SPC_BAND_KEY } from './PairedBandStore';
import { SpcDevice } from './SpcDevice';
import { SpcDeviceService } from './SpcDeviceService';
import { SynchronizationService } from './SynchronizationService';

const texts = catalogueTexts();
const NOW = new Date(2024, 4, 20, 12, 0);
const HOUR = 3_600_000;
const BAND = { deviceId: 'A052100003058380671', serialNumber: '9602N1502i110305' };

/** The dashboard's band card over the simulated SPC band and a real synchronization; uploads answer with `upload`. */
function setUp(options: { faults?: SpcFitFaults; paired?: boolean; upload?: () => Promise<unknown> } = {}) {
  const h = panelHarness(() => ({}));
  const simulator = createSpcFitSimulator({ faults: { delayMs: 5, ...options.faults } });
  const band = new SpcDeviceService({
    driver: new SpcDevice(simulator.sdk),
    bluetooth: { enable: () => Promise.resolve() },
    band: new PairedBandStore(new MemoryLocalStore(), SPC_BAND_KEY),
    log: h.deps.log,
  });
  if (options.paired !== false) void band.connect(BAND);
  const upload = vi.fn(options.upload ?? (() => Promise.resolve({})));
  const sync = new SynchronizationService({
    band: () => Promise.resolve(band),
    measurements: { updateMeasurements: upload },
    sleep: { postPhases: upload },
    sport: { postSessions: upload, postCardio: upload },
    log: h.deps.log,
  });
  let slot: HTMLElement | null = null;
  const retries: (() => void)[] = [];
  const alerts: string[] = [];
  const openDevices = vi.fn();
  const reloadDashboard = vi.fn();
  new BandCardController({
    panels: h.panels,
    slot: () => slot,
    band: () => Promise.resolve(band),
    sync,
    i18n: { getMessage: (key) => texts.getMessage(key), translateAllFields: () => undefined },
    alert: (text) => {
      alerts.push(text);
      return Promise.resolve();
    },
    openDevices,
    reloadDashboard,
    log: h.deps.log,
    retry: (fn) => retries.push(fn),
  });
  const card = () => {
    const visible = (id: string) => slot?.querySelector<HTMLElement>(`#${id}`)?.hidden === false;
    return {
      variant: slot?.querySelector('section')?.className.match(/band-card--(\w+)/)?.[1],
      suggest: visible('spcSuggestButton'),
      sync: visible('spcHomeSyncLayer'),
      syncing: visible('spcHomeSyncingLayer'),
      slowWarn: visible('spcSyncWarn'),
      progress: slot?.querySelector('.band-card-progress')?.textContent,
    };
  };
  /** Every text the syncing button shows from now on, each change once. */
  const progressSeen = (): string[] => {
    const seen: string[] = [];
    const target = slot?.querySelector('.band-card-progress');
    if (!target) throw new Error('no syncing button');
    new MutationObserver(() => {
      if (seen.at(-1) !== target.textContent) seen.push(target.textContent);
    }).observe(target, { childList: true, characterData: true, subtree: true });
    return seen;
  };
  const showDashboard = async (withSlot = true) => {
    if (withSlot) {
      slot = document.createElement('div');
      document.body.append(slot);
    }
    h.panels.show('dashboard');
    await vi.advanceTimersByTimeAsync(0);
  };
  const tap = (id: string) => slot?.querySelector<HTMLButtonElement>(`#${id}`)?.click();
  const finish = () => vi.advanceTimersByTimeAsync(10_000);
  const giveSlot = () => {
    slot = document.createElement('div');
    document.body.append(slot);
  };
  return {
    band,
    card,
    progressSeen,
    showDashboard,
    tap,
    finish,
    giveSlot,
    retries,
    alerts,
    openDevices,
    reloadDashboard,
    upload,
    simulator,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the band card', () => {
  it('offers only to connect a band while none is paired, leading to the devices list', async () => {
    const t = setUp({ paired: false });
    await t.showDashboard();
    expect(t.card()).toMatchObject({
      variant: 'norva',
      suggest: true,
      sync: false,
      syncing: false,
      slowWarn: false,
    });
    t.tap('spcSuggestButton');
    expect(t.openDevices).toHaveBeenCalledOnce();
  });

  it('goes in once the dashboard has drawn its slot, looking again every second', async () => {
    const t = setUp();
    await t.showDashboard(false);
    expect(t.retries).toHaveLength(1);
    t.giveSlot();
    t.retries[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.card()).toMatchObject({ variant: 'norva', suggest: false, sync: true });
  });

  it('synchronizes a band never synchronized: the syncing button alone, from 0 % to 100 % of 20 steps, with the slow note', async () => {
    const t = setUp();
    await t.showDashboard();
    const seen = t.progressSeen();
    t.tap('spcHomeSyncLayer');
    expect(t.card()).toMatchObject({ suggest: false, sync: false, syncing: true, progress: '0 %' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.card().slowWarn).toBe(true);
    await t.finish();
    // steps 1 to 4, then one a day for days 0 to 15, then 100
    expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => `${String((i + 1) * 5)} %`));
    expect(t.card()).toMatchObject({ sync: true, syncing: false, slowWarn: false });
    expect(t.reloadDashboard).toHaveBeenCalledOnce();
    expect(t.alerts).toEqual([]);
    expect(t.band.getLastSynchDate()?.getTime()).toBeGreaterThan(NOW.getTime());
  });

  it('shows no slow note after a synchronization 6 hours ago: 5 steps expected', async () => {
    const t = setUp();
    await t.band.updateLastSynchDate(new Date(NOW.getTime() - 6 * HOUR));
    await t.showDashboard();
    const seen = t.progressSeen();
    t.tap('spcHomeSyncLayer');
    await t.finish();
    expect(seen).toEqual(['20 %', '40 %', '60 %', '80 %', '100 %']);
    expect(t.card().slowWarn).toBe(false);
  });

  it.each<[string, Parameters<typeof setUp>[0], string]>([
    [
      'an upload the server refuses',
      { upload: () => Promise.reject(new RemoteError({ status: 400 })) },
      'sync.devices.refused',
    ],
    [
      'an upload without an answer',
      { upload: () => Promise.reject(new RemoteError({ status: 0 })) },
      'common.server.error',
    ],
    ['the band lost on day 4', { faults: { timeoutOnDay: 4 } }, 'spc.errorLooping'],
  ])('after %s, shows why, offers the sync again and records no time', async (_case, options, key) => {
    const t = setUp(options);
    await t.showDashboard();
    t.tap('spcHomeSyncLayer');
    await vi.advanceTimersByTimeAsync(31_000);
    expect(t.alerts).toEqual([`${texts.getMessage('sync.devices.error')} ${texts.getMessage(key)}`]);
    expect(t.card()).toMatchObject({ sync: true, syncing: false, slowWarn: false });
    expect(t.reloadDashboard).not.toHaveBeenCalled();
    expect(t.band.getLastSynchDate()).toBeUndefined();
  });
});
