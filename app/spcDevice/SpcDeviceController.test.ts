import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueTexts } from '../../testing/catalogueTexts';
import { panelHarness } from '../../testing/panelHarness';
import { createSpcFitSimulator, type SpcFitFaults } from '../../testing/simulators/spcFitSimulator';
import { MemoryLocalStore } from '../platform/LocalStore';
import { MessageKeyError } from '../platform/MessageKeyError';
import type { BandService } from './BandService';
import { PairedBandStore, SPC_BAND_KEY } from './PairedBandStore';
import { SpcDevice } from './SpcDevice';
import { PAIRING_PANEL, SpcDeviceController } from './SpcDeviceController';
import { SpcDeviceService } from './SpcDeviceService';

const texts = catalogueTexts();

/** The pairing screen over the simulated SPC band, on the real panel frame. */
function setUp(faults: SpcFitFaults = {}) {
  const h = panelHarness(() => ({}));
  const simulator = createSpcFitSimulator({ faults });
  const store = new MemoryLocalStore();
  const band: BandService = new SpcDeviceService({
    driver: new SpcDevice(simulator.sdk),
    bluetooth: { enable: () => Promise.resolve() },
    band: new PairedBandStore(store, SPC_BAND_KEY),
    log: h.deps.log,
  });
  const alerts: string[] = [];
  new SpcDeviceController({
    ...h.deps,
    band: () => Promise.resolve(band),
    i18n: { getMessage: (key) => texts.getMessage(key), translateAllFields: () => undefined },
    alert: (text) => {
      alerts.push(text);
      return Promise.resolve();
    },
  });
  const body = () => h.panels.body(PAIRING_PANEL);
  const search = () => body().querySelector<HTMLButtonElement>('#spcSearchDevices');
  const screen = () => ({
    search: { disabled: search()?.disabled, caption: search()?.textContent.trim() },
    result: body().querySelector<HTMLElement>('#spcSearchResult')?.hidden
      ? null
      : body().querySelector('#spcSearchResult')?.textContent.trim(),
    bands: [...body().querySelectorAll('#spcDevicesList button')].map((b) =>
      b.textContent.replace(/\s+/g, ' ').trim(),
    ),
  });
  const show = async () => {
    h.panels.show(PAIRING_PANEL);
    await vi.advanceTimersByTimeAsync(100);
  };
  return { ...h, simulator, store, band, alerts, screen, show, search };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const SEARCH = { disabled: false, caption: 'Buscar dispositivos' };
const BUSY = { disabled: true, caption: '...' };

describe('the pairing screen', () => {
  it('lists the bands a scan finds, numbered, by serial number, and hides the result line', async () => {
    const t = setUp();
    await t.show();
    expect(t.screen()).toEqual({
      search: SEARCH,
      result: null,
      bands: ['Pulsera 1 9602N1502i110305', 'Pulsera 2 9602N1508i111750'],
    });
  });

  it('shows the advice when a scan finds nothing, and scans again from the search button', async () => {
    const t = setUp({ bands: [] });
    await t.show();
    expect(t.screen()).toEqual({
      search: SEARCH,
      result: texts.getMessage('devices.bracelet.advice'),
      bands: [],
    });
    t.simulator.configure({});
    t.search()?.click();
    expect(t.screen()).toMatchObject({ search: BUSY, bands: [] });
    await vi.advanceTimersByTimeAsync(100);
    expect(t.screen().bands).toHaveLength(2);
  });

  it.each<[string, SpcFitFaults, string]>([
    ['times out', { scanNeverAnswers: true }, texts.getMessage('dashboard.bracelet.notFound')],
    // a plug-in's own failure goes through the same lookup
    ['fails', { scanFails: 'BLE off' }, texts.getMessage('BLE off')],
  ])(
    'when a scan %s, shows why and keeps the search disabled until the screen is shown again',
    async (_case, faults, why) => {
      const t = setUp(faults);
      await t.show();
      expect(t.screen()).toEqual({
        search: BUSY,
        result: texts.getMessage('devices.bracelet.searching.bracelets'),
        bands: [],
      });
      await vi.advanceTimersByTimeAsync(29_000);
      expect(t.screen().search).toEqual(BUSY);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(t.alerts).toEqual([why]);
      expect(t.screen().search).toEqual(BUSY);

      t.simulator.configure({});
      t.panels.show('dashboard');
      await t.show();
      expect(t.screen()).toMatchObject({ search: SEARCH, result: null });
      expect(t.alerts).toHaveLength(1);
    },
  );

  it('draws nothing of a scan that ends after the screen was shown again', async () => {
    const t = setUp({ scanNeverAnswers: true });
    await t.show();
    t.simulator.configure({});
    t.panels.show('dashboard');
    await t.show();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.alerts).toEqual([]);
    expect(t.screen()).toMatchObject({
      search: SEARCH,
      bands: ['Pulsera 1 9602N1502i110305', 'Pulsera 2 9602N1508i111750'],
    });
  });

  it('pairs the band tapped once the popup is confirmed, tells the server once and goes back', async () => {
    const t = setUp();
    t.panels.show('devices-list');
    await t.show();
    t.choose(0);
    t.host.querySelectorAll<HTMLButtonElement>('#spcDevicesList button')[1]?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.popups.map((p) => [p.title, p.buttons])).toEqual([
      [
        texts.getMessage('devices.bracelet.connection.success'),
        [texts.getMessage('devices.bracelet.continue')],
      ],
    ]);
    const paired = { serialNumber: '9602N1508i111750', deviceId: 'A058100017508380671' };
    expect(t.band.getConnectedDevice()).toEqual(paired);
    expect(t.calls).toEqual([{ uri: 'devicebandspc/connect', body: paired }]);
    expect(t.panels.current()).toBe('devices-list');
  });

  it('stays on the screen with the reason when the pairing fails, telling the server nothing', async () => {
    const t = setUp();
    vi.spyOn(t.band, 'connect').mockRejectedValue(new MessageKeyError('dashboard.bracelet.notFound'));
    t.panels.show('devices-list');
    await t.show();
    t.choose(0);
    t.host.querySelector<HTMLButtonElement>('#spcDevicesList button')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.alerts).toEqual([texts.getMessage('dashboard.bracelet.notFound')]);
    expect(t.calls).toEqual([]);
    expect(t.panels.current()).toBe(PAIRING_PANEL);
  });
});
