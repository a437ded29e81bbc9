import { describe, expect, it, vi } from 'vitest';
import type { DeviceFiles } from '../platform/files';
import { createLogger } from './log';
import {
  cleanFileName,
  downloadFolder,
  DownloadFileService,
  mimeTypeOf,
  reportFileLocation,
} from './DownloadFileService';

describe('where a report file is kept and how it opens', () => {
  it.each([
    [null, 'QUENTA'],
    ['null', 'QUENTA'],
    ['Salud', 'Salud'],
  ])('the folder setting %j names %s', (setting, folder) => {
    expect(downloadFolder({ getItem: () => setting })).toBe(folder);
  });

  it.each([
    ['Análisis 2.pdf', 'Anlisis2.pdf'],
    ['[receta] (1).JPG', 'receta1.JPG'],
    ['informe_v2.final.png', 'informe_v2.final.png'],
    // nothing of a name may lead out of the report's folder
    ['../../x.pdf', 'x.pdf'],
    ['..\\..\\x.pdf', 'x.pdf'],
    ['..', 'document'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['¿?', 'document'],
  ])('%j is stored as %j', (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
    expect(reportFileLocation('QUENTA', 12, name)).toBe(`QUENTA/report12/${clean}`);
  });

  it.each([
    ['file:///x/a.pdf', 'application/pdf'],
    ['a.jpe', 'image/jpeg'],
    ['a.b.gif', 'image/gif'],
    ['a.JPG', null],
    ['a.PDF', null],
    ['a.tiff', null],
    ['noextension', null],
    ['a.constructor', null],
  ])('%s has the MIME type %s', (address, mime) => {
    expect(mimeTypeOf(address)).toBe(mime);
  });
});

function setUp(
  options: { choice?: number; download?: () => Promise<Uint8Array>; open?: () => Promise<void> } = {},
) {
  const order: string[] = [];
  const bytes = Uint8Array.of(1, 2, 3);
  const remote = { getPdfStream: vi.fn(options.download ?? (() => Promise.resolve(bytes))) };
  const files = {
    native: true,
    resolve: vi.fn(),
    release: vi.fn(),
    write: vi.fn((_folder: string, path: string) => Promise.resolve(`file:///storage/${path}`)),
  } satisfies DeviceFiles;
  const opener = {
    open: vi.fn((path: string) => {
      order.push(`open ${path}`);
      return (options.open ?? (() => Promise.resolve()))();
    }),
  };
  const popups = { show: vi.fn(() => Promise.resolve(options.choice ?? 1)) };
  const busy = { show: () => order.push('mask'), hide: () => order.push('unmask') };
  const service = new DownloadFileService({
    store: {
      getItem: (key) =>
        ({ serverUrlBase: 'https://h.example/health/api/', localDownloadFolder: 'null' })[key] ?? null,
    },
    remote,
    files,
    opener,
    popups,
    busy,
    i18n: { getMessage: (key, params) => `${key}${params ? JSON.stringify(params) : ''}` },
    log: createLogger(() => undefined),
  });
  return { service, remote, files, opener, popups, order };
}

describe('downloading and opening a report file', () => {
  it('tells the folder, downloads with the request layer into the stored location and opens it under the mask', async () => {
    const t = setUp();
    await t.service.downloadAndOpenReport(12, 70, 'Análisis 2.pdf');
    expect(t.popups.show).toHaveBeenCalledWith({
      title: 'message.warning',
      text: 'report.errorOpeningReport["QUENTA",12]',
      buttons: ['footer.cancel', 'footer.continue'],
    });
    expect(t.remote.getPdfStream).toHaveBeenCalledWith('https://h.example/health/api/report/showFile?id=70');
    expect(t.files.write).toHaveBeenCalledWith(
      'persistent',
      'QUENTA/report12/Anlisis2.pdf',
      Uint8Array.of(1, 2, 3),
      'application/pdf',
    );
    expect(t.order).toEqual(['mask', 'open file:///storage/QUENTA/report12/Anlisis2.pdf', 'unmask']);
  });

  it('does nothing on Cancel', async () => {
    const t = setUp({ choice: 0 });
    await t.service.downloadAndOpenReport(12, 70, 'a.pdf');
    expect(t.remote.getPdfStream).not.toHaveBeenCalled();
    expect(t.order).toEqual([]);
  });

  it.each([
    ['a failed download', { download: () => Promise.reject(new Error('404')) }, 'a.pdf', ['mask', 'unmask']],
    ['an extension without a viewer', {}, 'FOTO.JPG', ['mask', 'unmask']],
    [
      'a viewer that fails',
      { open: () => Promise.reject(new Error('no app')) },
      'a.png',
      ['mask', 'open file:///storage/QUENTA/report1/a.png', 'unmask'],
    ],
  ])('hides the mask and shows nothing more after %s', async (_case, options, name, order) => {
    const t = setUp(options);
    await t.service.downloadAndOpenReport(1, 2, name);
    expect(t.order).toEqual(order);
    expect(t.popups.show).toHaveBeenCalledTimes(1);
  });
});
