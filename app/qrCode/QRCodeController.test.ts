import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../testing/deferred';
import { fakeBrowsers } from '../../testing/fakeBrowsers';
import { panelHarness, type Answer } from '../../testing/panelHarness';
import { RemoteError } from '../remote/RemoteError';
import { RemoteServiceWithModal } from '../remote/RemoteServiceWithModal';
import { QRCodeController } from './QRCodeController';

const BASE = 'https://salud.example/health/api/';
const PROFILE = { qrCode: 'KEY1', acceptQR: 'N', qrFields: { name: true, sex: false } };

function setUp(answer: Answer) {
  const h = panelHarness(answer);
  const browsers = fakeBrowsers();
  const alertErrors = vi.fn(() => Promise.resolve());
  new QRCodeController({
    ...h.deps,
    modal: new RemoteServiceWithModal({
      remote: { ...h.deps.remote, upload: () => Promise.reject(new Error('no upload')) },
      mask: { ...h.deps.busy, setText: () => undefined },
      log: h.deps.log,
    }),
    store: { getItem: (key: string) => (key === 'serverUrlBase' ? BASE : null) },
    browsers,
    alertErrors,
  });
  const el = (selector: string): HTMLElement => {
    const found = h.host.querySelector<HTMLElement>(`section[id="qrCode"] ${selector}`);
    if (!found) throw new Error(`nothing at ${selector}`);
    return found;
  };
  return {
    ...h,
    browsers,
    alertErrors,
    el,
    checked: (id: string) => el(`#${id}`).getAttribute('aria-checked'),
    open: async () => {
      h.panels.show('qrCode');
      await settle();
    },
  };
}

describe('the QR screen', () => {
  it('turns access on only when the answer to the tap on its box comes', async () => {
    const flip = deferred<unknown>();
    const t = setUp((uri) => (uri === 'profile/getProfile' ? PROFILE : flip.promise));
    await t.open();
    expect(t.checked('qr-access-switch')).toBe('false');
    expect(t.checked('qr-item-name')).toBe('true');
    t.el('.qr-access').click();
    await settle();
    expect(t.calls.at(-1)).toEqual({ uri: 'qrcode/ajaxAcceptField/acceptQR', body: null });
    expect(t.checked('qr-access-switch')).toBe('false');
    flip.resolve({ ...PROFILE, acceptQR: 'Y', qrFields: { name: true, sex: true } });
    await settle();
    expect(t.checked('qr-access-switch')).toBe('true');
    expect(t.checked('qr-item-sex')).toBe('true');
  });

  it('leaves every switch as it was when an item request fails', async () => {
    const t = setUp((uri) => {
      if (uri === 'profile/getProfile') return { ...PROFILE, acceptQR: 'Y' };
      throw new RemoteError({ status: 500 });
    });
    await t.open();
    t.el('#qr-item-sex').click();
    await settle();
    expect(t.calls.at(-1)?.uri).toBe('qrcode/ajaxAcceptField/sex');
    expect(t.callbackError).toHaveBeenCalled();
    expect([t.checked('qr-access-switch'), t.checked('qr-item-name'), t.checked('qr-item-sex')]).toEqual([
      'true',
      'true',
      'false',
    ]);
  });

  it('opens the same page from the picture and from the button, and shows the picture of that page', async () => {
    const t = setUp(() => PROFILE);
    await t.open();
    t.el('#qr-image').click();
    t.el('#qr-view-web').click();
    const [fromImage, fromButton] = t.browsers.windows;
    expect(fromImage?.url).toBe('https://salud.example/health/profile/externalAccess?q=KEY1');
    expect(fromButton?.url).toBe(fromImage?.url);
    expect(fromImage?.options).toMatchObject({
      toolbarTop: true,
      zoom: true,
      closeCaption: '<inAppBrower.done>',
    });
    const img = t.el('#qr-image img') as HTMLImageElement;
    expect(new URL(img.src).searchParams.get('text')).toBe(fromImage?.url);
    // the loader stays until the picture has loaded
    expect(t.el('.qr-loader').hidden).toBe(false);
    img.dispatchEvent(new Event('load'));
    expect(t.el('.qr-loader').hidden).toBe(true);
  });

  it('leaves the access switch unconnected without a setting, and shows the errors of a profile not read', async () => {
    const t = setUp((uri) => (uri === 'profile/getProfile' ? { ...PROFILE, acceptQR: '' } : {}));
    await t.open();
    t.el('.qr-access').click();
    await settle();
    expect(t.calls.map((c) => c.uri)).toEqual(['profile/getProfile']);

    const failed = setUp(() => ({ errors: ['user.notFound'] }));
    await failed.open();
    expect(failed.alertErrors).toHaveBeenCalledWith(['user.notFound']);
    expect(failed.host.querySelector('section[id="qrCode"] #qr-image img')).toBeNull();
  });

  it('shows nothing of a member who signed out, not even from an answer still on its way', async () => {
    const late = deferred<unknown>();
    let profiles = 0;
    const t = setUp((uri) => {
      if (uri !== 'profile/getProfile') return late.promise;
      profiles += 1;
      return profiles === 1 ? { ...PROFILE, acceptQR: 'Y' } : late.promise;
    });
    await t.open();
    expect(t.host.querySelector('section[id="qrCode"] #qr-image img')).not.toBeNull();
    t.el('#qr-item-sex').click();
    t.events.emit('logged-out', undefined);
    await settle();
    late.resolve({ ...PROFILE, acceptQR: 'Y', qrFields: { name: true, sex: true } });
    await settle();
    expect(t.host.querySelector('section[id="qrCode"] #qr-image img')).toBeNull();
    expect(t.el('#qr-image').hasAttribute('disabled')).toBe(true);
    expect([t.checked('qr-access-switch'), t.checked('qr-item-name'), t.checked('qr-item-sex')]).toEqual([
      'false',
      'false',
      'false',
    ]);
    t.el('#qr-view-web').click();
    expect(t.browsers.windows).toEqual([]);
  });

  it('keeps quiet about a profile that fails after a sign-out', async () => {
    const late = deferred<unknown>();
    const t = setUp(() => late.promise);
    t.panels.show('qrCode');
    t.events.emit('logged-out', undefined);
    late.reject(new RemoteError({ status: 500 }));
    await settle();
    expect(t.callbackError).not.toHaveBeenCalled();
  });
});
