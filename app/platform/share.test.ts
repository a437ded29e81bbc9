import { describe, expect, it, vi } from 'vitest';
import { BrowserShareLayer, createShareLayer, NativeShareLayer, plainTextOf, ShareError } from './share';

const EMAIL = {
  subject: 'Asunto',
  htmlBody:
    "Hola &lt;b&gt;:<br /><br /><a href='https://x.example/s'>  https://x.example/s  </a><br /><br /> Caduca el 01/06/2024",
  link: 'https://x.example/s',
};

describe('the sharing layer', () => {
  it('reads the HTML body back as text for composers that take text', () => {
    expect(plainTextOf(EMAIL.htmlBody)).toBe('Hola <b>:\n\nhttps://x.example/s\n\nCaduca el 01/06/2024');
  });

  it.each([
    ['a cancelled share sheet', Object.assign(new Error('Share canceled'), {}), null],
    ['no app to share with', new Error('No Activity found to handle Intent'), ShareError],
  ])('on a phone, takes %s', async (_what, failure, expected) => {
    const layer = new NativeShareLayer({ share: vi.fn(() => Promise.reject(failure)) });
    const sent = layer.shareViaEmail(EMAIL);
    if (expected) await expect(sent).rejects.toBeInstanceOf(expected);
    else await expect(sent).resolves.toBeUndefined();
  });

  it('in a browser, hands subject, text and link to Web Share, else opens a mailto: address', async () => {
    const share = vi.fn(() => Promise.resolve());
    const assign = vi.fn();
    const win = { navigator: { share }, location: { assign } } as unknown as Window;
    await new BrowserShareLayer(win).shareViaEmail(EMAIL);
    expect(share).toHaveBeenCalledWith({
      title: 'Asunto',
      text: plainTextOf(EMAIL.htmlBody),
      url: EMAIL.link,
    });
    expect(assign).not.toHaveBeenCalled();

    const without = { navigator: {}, location: { assign } } as unknown as Window;
    await new BrowserShareLayer(without).shareViaEmail(EMAIL);
    const address = String(assign.mock.calls[0]?.[0]);
    expect(address.startsWith('mailto:?subject=Asunto&body=')).toBe(true);
    expect(decodeURIComponent(address.split('&body=')[1] ?? '')).toContain('https://x.example/s');
  });

  it('is the plug-in inside a phone’s shell and the browser’s elsewhere', async () => {
    const plugin = { share: vi.fn(() => Promise.resolve({})) };
    const phone = { Capacitor: { getPlatform: () => 'android' } } as unknown as Window;
    await createShareLayer(phone, plugin).shareViaEmail(EMAIL);
    expect(plugin.share).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Asunto', url: EMAIL.link, text: plainTextOf(EMAIL.htmlBody) }),
    );
    const browser = { navigator: {}, location: { assign: vi.fn() } } as unknown as Window;
    expect(createShareLayer(browser, plugin)).toBeInstanceOf(BrowserShareLayer);
  });
});
