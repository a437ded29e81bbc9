import { describe, expect, it, vi } from 'vitest';
import { createLogger } from './log';
import { writePDFToFile } from './writePDFToFile';

function setUp(
  platform: string,
  write: () => Promise<string>,
  open: () => Promise<void> = () => Promise.resolve(),
) {
  const deps = {
    files: { native: true, resolve: vi.fn(), release: vi.fn(), write: vi.fn(write) },
    opener: { open: vi.fn(open) },
    device: { platform: () => platform as 'Android' },
    alert: vi.fn(),
    log: createLogger(() => undefined),
  };
  return deps;
}

describe('writing a PDF the server sent', () => {
  it.each([
    ['iOS', 'documents'],
    ['Android', 'external'],
    ['browser', 'external'],
  ])('on %s writes to the %s folder and opens the file as a PDF', async (platform, folder) => {
    const deps = setUp(platform, () => Promise.resolve('file:///docs/informe.pdf'));
    await writePDFToFile(deps, 'informe.pdf', Uint8Array.of(0x25, 0x50));
    expect(deps.files.write).toHaveBeenCalledWith(
      folder,
      'informe.pdf',
      Uint8Array.of(0x25, 0x50),
      'application/pdf',
    );
    expect(deps.opener.open).toHaveBeenCalledWith('file:///docs/informe.pdf', 'application/pdf');
    expect(deps.alert).not.toHaveBeenCalled();
  });

  it('shows a failed write in a system alert and opens nothing; a failed opening is only logged', async () => {
    const failed = setUp('Android', () => Promise.reject(new Error('folder not found')));
    await writePDFToFile(failed, 'a.pdf', Uint8Array.of(1));
    expect(failed.alert).toHaveBeenCalledWith('folder not found');
    expect(failed.opener.open).not.toHaveBeenCalled();

    const noViewer = setUp(
      'Android',
      () => Promise.resolve('file:///a.pdf'),
      () => Promise.reject(new Error('none')),
    );
    await writePDFToFile(noViewer, 'a.pdf', Uint8Array.of(1));
    expect(noViewer.alert).not.toHaveBeenCalled();
  });
});
