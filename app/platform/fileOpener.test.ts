import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileOpener, createFileOpener, FileOpenError, NativeFileOpener } from './fileOpener';
import { BrowserFiles } from './files';

/** The downloads a page started: each link's name as it was clicked. */
function watchDownloads(): string[] {
  const names: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  return names;
}

afterEach(() => vi.restoreAllMocks());

describe('opening a stored file in a browser', () => {
  const newTab: { opener: unknown } = { opener: window };
  it.each([
    ['opens in a new tab cut off from the app', newTab, []],
    ['goes to the downloads under its written name when the tab is refused', null, ['informe.pdf']],
  ])('%s', async (_case, tab, downloaded) => {
    const downloads = watchDownloads();
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window | null);
    const files = new BrowserFiles(window);
    const stored = await files.write(
      'persistent',
      'QUENTA/report7/informe.pdf',
      Uint8Array.of(1),
      'application/pdf',
    );
    await new BrowserFileOpener(window, files).open(stored);
    expect(open).toHaveBeenCalledWith(stored, '_blank');
    if (tab) expect(tab.opener).toBeNull();
    expect(downloads).toEqual(downloaded);
  });

  it('hands a file without a viewer to the downloads as it is written', async () => {
    const downloads = watchDownloads();
    await new BrowserFiles(window).write('persistent', 'QUENTA/report7/notas.txt', Uint8Array.of(1), null);
    expect(downloads).toEqual(['notas.txt']);
  });
});

describe('choosing the opener', () => {
  const shell = (globals: Record<string, unknown>) => ({ ...globals }) as unknown as Window;

  it('uses the native plug-in where it is present and fails with its status', async () => {
    const plugin = {
      open: vi.fn((_path: string, _mime: string, callbacks: { error: (e: object) => void }) =>
        callbacks.error({ status: 9, message: 'no viewer' }),
      ),
    };
    const opener = createFileOpener(
      shell({ cordova: { plugins: { fileOpener2: plugin } } }),
      new BrowserFiles(window),
    );
    expect(opener).toBeInstanceOf(NativeFileOpener);
    await expect(opener.open('file:///a.pdf', 'application/pdf')).rejects.toMatchObject({ status: 9 });
  });

  it('refuses every file on a phone without the plug-in', async () => {
    const phone = shell({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } });
    await expect(
      createFileOpener(phone, new BrowserFiles(window)).open('file:///a.pdf', 'application/pdf'),
    ).rejects.toBeInstanceOf(FileOpenError);
  });
});
