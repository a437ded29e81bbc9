import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/deferred';
import type { PopupOptions } from '../ui/Popups';
import { createLogger } from '../utils/log';
import { NewMeasurementController } from './NewMeasurementController';

const INDICATORS = [
  { id: 20, indicatorName: 'Peso', unit: 'kg' },
  { id: 10, indicatorName: 'agua', unit: 'vasos' },
  { id: 1, indicatorName: 'Pasos', unit: 'pasos' },
];

function setUp(options: { indicators?: () => unknown; save?: () => unknown } = {}) {
  const body = document.createElement('div');
  const footer = document.createElement('div');
  document.body.replaceChildren(body, footer);
  let show = (): void => undefined;
  let masked = 0;
  const busy = { show: () => void (masked += 1), hide: () => void (masked = Math.max(0, masked - 1)) };
  const posts: { uri: string; body: unknown }[] = [];
  const popups: PopupOptions[] = [];
  const redirectTo = vi.fn();
  const callbackError = vi.fn(() => busy.hide());
  new NewMeasurementController({
    panels: { onLoad: (_id, handler) => void (show = handler), body: () => body, footer: () => footer },
    i18n: { getMessage: (key) => `<${key}>`, translateAllFields: () => undefined },
    remote: {
      get: () => Promise.resolve().then(options.indicators ?? (() => INDICATORS)) as Promise<never>,
      post: (uri, data) => {
        posts.push({ uri, body: data });
        return Promise.resolve().then(options.save ?? (() => ({}))) as Promise<never>;
      },
    },
    busy,
    popups: {
      show: (o) => {
        popups.push(o);
        return Promise.resolve(0);
      },
    },
    callbackError,
    redirectTo,
    log: createLogger(() => undefined),
    today: () => new Date(2024, 1, 28, 23, 30),
    // the screen is drawn as the tests show it; a draw left for idle time would outlive the test
    idle: () => undefined,
  });
  const input = (id: string) => body.querySelector<HTMLInputElement & HTMLSelectElement>(`#${id}`)!;
  return {
    show: async () => {
      show();
      await settle();
    },
    type: (id: string, value: string) => {
      input(id).value = value;
      input(id).dispatchEvent(new Event(id.endsWith('indicator') ? 'change' : 'input'));
    },
    input,
    save: () => footer.querySelector<HTMLElement>('#save_new_measurement')!.click(),
    posts,
    popups,
    redirectTo,
    callbackError,
    masked: () => masked > 0,
  };
}

describe('NewMeasurementController', () => {
  it('each showing empties the form, dates it today and refills the picker in code order', async () => {
    const t = setUp();
    await t.show();
    t.type('new_measurement_value', '80');
    t.type('new_measurement_comment', 'x');
    await t.show();
    expect(t.input('new_measurement_value').value).toBe('');
    expect(t.input('new_measurement_comment').value).toBe('');
    expect(t.input('new_measurement_date').value).toBe('2024-02-28');
    expect(t.input('new_measurement_date').getAttribute('max')).toBe('2024-02-29');
    const options = [...t.input('new_measurement_indicator').querySelectorAll('option')];
    expect(options.map((o) => [o.value, o.textContent, o.disabled])).toEqual([
      ['', '', true],
      ['1', 'Pasos - pasos', false],
      ['20', 'Peso - kg', false],
      ['10', 'agua - vasos', false],
    ]);
    expect(options[0].getAttribute('data-key')).toBe('follow.newMeasurement.select.text');
    expect(t.input('new_measurement_indicator').value).toBe('');
  });

  it('saves the chosen indicator as text, the cleaned value and the trimmed comment, then lists', async () => {
    const t = setUp();
    await t.show();
    t.type('new_measurement_indicator', '20');
    t.type('new_measurement_value', '72,5 kg');
    t.type('new_measurement_comment', '  En ayunas ');
    t.save();
    t.save();
    await settle();
    expect(t.posts).toEqual([
      {
        uri: 'measurements',
        body: { indicatorTemplate: '20', value: '72.5', comments: 'En ayunas', date: '2024-02-28' },
      },
    ]);
    expect(t.redirectTo).toHaveBeenCalledWith('showMeasurements');
    expect(t.masked()).toBe(false);
  });

  it.each([
    ['no indicator', { new_measurement_value: '72' }],
    ['no value', { new_measurement_indicator: '20' }],
  ])('with %s it asks for the required fields and sends nothing', async (_label, fields) => {
    const t = setUp();
    await t.show();
    for (const [id, value] of Object.entries(fields)) t.type(id, value);
    t.save();
    await settle();
    expect(t.popups.map((p) => [p.title, p.text, p.buttons])).toEqual([
      ['<message.warning>', '<message.mandatoryFields>', ['<message.cancel>']],
    ]);
    expect(t.posts).toEqual([]);
    expect(t.masked()).toBe(false);
  });

  it.each([
    ['the indicators', { indicators: () => Promise.reject(new Error('down')) }],
    ['the save', { save: () => Promise.reject(new Error('down')) }],
  ])('a failure of %s shows the server error and leaves no mask', async (_label, failure) => {
    const t = setUp(failure);
    await t.show();
    t.type('new_measurement_indicator', '20');
    t.type('new_measurement_value', '72');
    if ('save' in failure) {
      t.save();
      await settle();
    }
    expect(t.callbackError).toHaveBeenCalledTimes(1);
    expect(t.redirectTo).not.toHaveBeenCalled();
    expect(t.masked()).toBe(false);
  });
});
