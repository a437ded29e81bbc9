import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileOpener, createFileOpener, FileOpenError } from './fileOpener';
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

/** A window of a shell on `platform` (none: a page without Capacitor), with the given globals. */
const shellOn = (platform: string | null, globals: Record<string, unknown> = {}) =>
  ({
    open: vi.fn(() => ({ opener: null })),
    ...(platform === null ? {} : { Capacitor: { getPlatform: () => platform } }),
    ...globals,
  }) as unknown as Window & { open: ReturnType<typeof vi.fn> };

/** The Cordova file opener as the phone's bridge offers it, answering as `answer` says. */
function fakeOpener(answer: 'opens' | 'no viewer') {
  return {
    open: vi.fn(
      (
        _path: string,
        _mime: string,
        callbacks: { success: () => void; error: (e: { status?: number; message?: string }) => void },
      ) => {
        if (answer === 'opens') callbacks.success();
        else callbacks.error({ status: 9, message: 'Activity not found' });
      },
    ),
  };
}

describe('choosing the opener on each platform', () => {
  const STORED = 'file:///storage/emulated/0/Documents/QUENTA/report7/informe.pdf';

  it.each<[string, string | null, boolean, 'native' | 'none' | 'browser']>([
    ['Android with the plug-in', 'android', true, 'native'],
    ['iOS with the plug-in', 'ios', true, 'native'],
    ['Android synced without it', 'android', false, 'none'],
    ['iOS synced without it', 'ios', false, 'none'],
    ['the web', 'web', false, 'browser'],
    ['a Cordova shell without Capacitor', null, true, 'native'],
  ])('%s: %s', async (_label, platform, withPlugin, chosen) => {
    const plugin = fakeOpener('opens');
    const win = shellOn(platform, withPlugin ? { cordova: { plugins: { fileOpener2: plugin } } } : {});
    const result = createFileOpener(win, new BrowserFiles(window)).open(STORED, 'application/pdf');
    if (chosen === 'none') {
      await expect(result).rejects.toMatchObject({ name: 'FileOpenError', status: 9 });
    } else {
      await expect(result).resolves.toBeUndefined();
    }
    expect(plugin.open.mock.calls.map(([path, mime]) => [path, mime])).toEqual(
      chosen === 'native' ? [[STORED, 'application/pdf']] : [],
    );
    expect(win.open).toHaveBeenCalledTimes(chosen === 'browser' ? 1 : 0);
  });

  it("fails with the platform's status and message when no app shows the type", async () => {
    const opener = createFileOpener(
      shellOn('android', { cordova: { plugins: { fileOpener2: fakeOpener('no viewer') } } }),
      new BrowserFiles(window),
    );
    const failure = opener.open('file:///a.gif', 'image/gif');
    await expect(failure).rejects.toBeInstanceOf(FileOpenError);
    await expect(failure).rejects.toMatchObject({ status: 9, message: 'Activity not found' });
  });
});
