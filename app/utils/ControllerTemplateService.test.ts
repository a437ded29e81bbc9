import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../testing/deferred';
import type { PopupOptions } from '../ui/Popups';
import { ControllerTemplateService, type MessageKeys } from './ControllerTemplateService';

const TEXTS: Record<string, string> = {
  'common.alert.title': 'Aviso',
  'common.alert.button': 'Entendido',
  'common.server.error': 'Se ha perdido la conexión con el servidor.',
  'common.server.error2': 'En unos momentos volverá a estar disponible.',
  'login.error': 'Datos incorrectos',
  'report.tooMany': 'Ya tienes 500 informes, el máximo.',
};

function setup(opts: { ready?: Promise<void>; signedOut?: () => boolean } = {}) {
  const shown: PopupOptions[] = [];
  const open: ((index: number) => void)[] = [];
  const popups = {
    show: vi.fn((options: PopupOptions) => {
      shown.push(options);
      return new Promise<number>((resolve) => open.push(resolve));
    }),
  };
  const busy = { show: vi.fn(), hide: vi.fn(), setText: vi.fn() };
  let loaded = opts.ready === undefined;
  void opts.ready?.then(() => (loaded = true));
  const i18n = {
    getMessage: (key: string) => (loaded ? (TEXTS[key] ?? `[${key}]`) : `[${key}]`),
    ready: () => opts.ready ?? Promise.resolve(),
  };
  const service = new ControllerTemplateService({
    popups,
    busy,
    i18n,
    ...(opts.signedOut ? { signedOut: opts.signedOut } : {}),
  });
  return { service, shown, busy, popups, closeAll: () => open.forEach((resolve) => resolve(0)) };
}

describe('ControllerTemplateService', () => {
  it('callbackError hides the mask and shows the lost-connection popup, whatever it is given', async () => {
    const { service, shown, busy, closeAll } = setup();
    // handed over unbound, as screens do with failed calls
    const viaCatch = Promise.reject(new Error('x')).catch(service.callbackError);
    let closed = false;
    const done = service.callbackError({ status: 500 }, 'ignored').then(() => (closed = true));
    await settle();
    expect(busy.hide).toHaveBeenCalledTimes(2);
    expect(shown[0]).toEqual({
      title: 'Aviso',
      text: 'Se ha perdido la conexión con el servidor.\nEn unos momentos volverá a estar disponible.\n',
      buttons: ['Entendido'],
    });
    await Promise.resolve();
    expect(closed).toBe(false);
    closeAll();
    await Promise.all([done, viaCatch]);
    expect(closed).toBe(true);
  });

  it.each([
    [
      'a refusal past a limit, with its key',
      { status: 413, data: { error: 'report.tooMany' } },
      'Ya tienes 500 informes, el máximo.',
    ],
    ['a 413 without a key', { status: 413, data: null }, 'Se ha perdido la conexión'],
    ['a 413 whose key is no key', { status: 413, data: { error: '<b>x</b>' } }, 'Se ha perdido la conexión'],
    [
      'another refusal with a key',
      { status: 400, data: { error: 'report.tooMany' } },
      'Se ha perdido la conexión',
    ],
  ])('callbackError given %s tells it', async (_case, error, text) => {
    const { service, shown } = setup();
    void service.callbackError(error);
    await settle();
    expect(shown[0]?.text).toContain(text);
  });

  it.each<[string, (s: ControllerTemplateService, k: MessageKeys) => Promise<void>]>([
    ['alertErrors', (s, k) => s.alertErrors(k)],
    ['alertMessages', (s, k) => s.alertMessages(k)],
  ])('%s shows the text of one key or of each key of a list', async (_, alert) => {
    const { service, shown } = setup();
    void alert(service, 'login.error');
    void alert(service, ['login.error', 'no.such.key']);
    await settle();
    expect(shown.map((p) => p.text)).toEqual(['Datos incorrectos', 'Datos incorrectos\n[no.such.key]\n']);
  });

  it.each<[string, (s: ControllerTemplateService) => Promise<void>]>([
    ['alertErrors()', (s) => s.alertErrors(undefined)],
    ['alertErrors("")', (s) => s.alertErrors('')],
    ['alertMessages([])', (s) => s.alertMessages([])],
    ['alertTextError("")', (s) => s.alertTextError('')],
    ['alertTextMessage(null)', (s) => s.alertTextMessage(null)],
  ])('%s shows nothing', async (_, alert) => {
    const { service, popups } = setup();
    await alert(service);
    expect(popups.show).not.toHaveBeenCalled();
  });

  it('alertTextError and alertTextMessage show the text unchanged', async () => {
    const { service, shown } = setup();
    void service.alertTextError('login.error {0}');
    void service.alertTextMessage('Guardado');
    await settle();
    expect(shown.map((p) => [p.title, p.text, p.buttons])).toEqual([
      ['Aviso', 'login.error {0}', ['Entendido']],
      ['Aviso', 'Guardado', ['Entendido']],
    ]);
  });

  it('a popup asked for before the catalogue is in waits for it and never shows raw keys', async () => {
    const catalogue = deferred<undefined>();
    const { service, shown } = setup({ ready: catalogue.promise });
    void service.callbackError();
    await settle();
    expect(shown).toEqual([]);
    catalogue.resolve(undefined);
    await settle();
    expect(shown.map((p) => [p.title, p.buttons])).toEqual([['Aviso', ['Entendido']]]);
    expect(shown[0]?.text).toContain('Se ha perdido la conexión');
  });

  it('callbackError after the member was signed out hides the mask and shows nothing', async () => {
    let signedOut = true;
    const { service, shown, busy } = setup({ signedOut: () => signedOut });
    await service.callbackError();
    expect(busy.hide).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
    signedOut = false;
    void service.callbackError();
    await settle();
    expect(shown).toHaveLength(1);
  });
});
