import { describe, expect, it, vi } from 'vitest';
import { directoriesOf, NativeFiles, type FilesystemPluginLike } from './files';

function nativeFiles() {
  const writeFile = vi.fn((options: { data: string }) =>
    Promise.resolve({ uri: `file:///docs/${options.data.length}` }),
  );
  const plugin = { writeFile, stat: vi.fn() } as unknown as FilesystemPluginLike;
  const files = new NativeFiles(
    () => Promise.resolve(plugin),
    directoriesOf('android'),
    (a) => a,
  );
  return { files, writeFile };
}

const bytesOf = (base64: string): Uint8Array => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

describe('NativeFiles.write', () => {
  // the bytes go to the plug-in as Base64, built in chunks: every size around a chunk's edge
  it.each([0, 1, 0x7fff, 0x8000, 0x8001, 3 * 0x8000 + 17])('hands over %i bytes unchanged', async (size) => {
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 7 + (i >> 8)) % 256);
    const { files, writeFile } = nativeFiles();
    await files.write('persistent', 'QUENTA/report1/a.pdf', bytes);
    const [options] = writeFile.mock.calls[0];
    expect(bytesOf(options.data)).toEqual(bytes);
  });

  it('writes into the folder of its kind, creating folders, and answers with the stored address', async () => {
    const { files, writeFile } = nativeFiles();
    const address = await files.write('external', 'a/b.jpg', new Uint8Array([1, 2, 3]));
    expect(writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'a/b.jpg', directory: 'EXTERNAL', recursive: true }),
    );
    expect(address).toBe('file:///docs/4');
  });
});
