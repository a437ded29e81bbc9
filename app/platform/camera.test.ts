/*
 * Covers the Android address rewrite, the native camera over a fake plug-in, and the file picker
 * used in a browser. The picker is tested together with the real `BrowserFiles`, because a picked
 * reference is only useful if that layer can resolve it.
 */
import { describe, expect, it, vi } from 'vitest';
import { androidDocumentUri, BrowserCamera, NativeCamera } from './camera';
import { BrowserFiles } from './files';

describe('the Android document address rule', () => {
  it.each([
    [
      'content://com.android.providers.media.documents/document/image%3A1234',
      'content://media/external/images/media/1234',
    ],
    [
      'content://com.android.externalstorage/document/primary%3ADCIM%3Ax.jpg',
      'content://media/external/images/media/DCIM',
    ],
    ['content://media/external/images/media/77%3A1', 'content://media/external/images/media/77%3A1'],
    ['file:///storage/emulated/0/image%3A5.jpg', 'file:///storage/emulated/0/image%3A5.jpg'],
  ])('%s is read as %s', (uri, read) => {
    expect(androidDocumentUri(uri)).toBe(read);
  });
});

describe('the native camera', () => {
  it('asks for quality 20 and rewrites a gallery document address; the plug-in is fetched once', async () => {
    const plugin = {
      takePhoto: vi.fn((_options: object) => Promise.resolve({ uri: 'file:///cache/IMG_1.jpg' })),
      chooseFromGallery: vi.fn((_options: object) =>
        Promise.resolve({ results: [{ uri: 'content://com.android.providers/document/image%3A9' }] }),
      ),
    };
    const load = vi.fn(() => Promise.resolve(plugin));
    const cleanup = vi.fn();
    const camera = new NativeCamera(load, cleanup);
    // Cleanup runs in the constructor, before any picture is asked for.
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(await camera.getPictureFromCamera()).toBe('file:///cache/IMG_1.jpg');
    expect(await camera.getPictureFromGallery()).toBe('content://media/external/images/media/9');
    expect(plugin.takePhoto.mock.calls[0]?.[0]).toMatchObject({ quality: 20 });
    expect(plugin.chooseFromGallery.mock.calls[0]?.[0]).toMatchObject({ quality: 20 });
    // Both calls share the promise kept from the first load.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('the browser camera', () => {
  it('hands back a reference the file layer resolves to the chosen name, and fails on cancel', async () => {
    const files = new BrowserFiles(window);
    const camera = new BrowserCamera(document, files);
    const picked = camera.getPictureFromGallery();
    // The input is appended to the body before the promise is returned, so it can be found at once
    // without awaiting.
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.hasAttribute('capture')).toBe(false);
    // An own property shadows the input's `files`, which does not accept a plain array by
    // assignment.
    Object.defineProperty(input, 'files', { value: [new File([Uint8Array.of(0xff, 0xd8)], 'receta.jpg')] });
    input.dispatchEvent(new Event('change'));
    const reference = await picked;
    expect(await files.resolve(reference)).toEqual({ name: 'receta.jpg', readable: reference });
    files.release(reference);
    await expect(files.resolve(reference)).rejects.toThrow();

    const cancelled = camera.getPictureFromCamera();
    // Finds the new input because the first one was removed on 'change'.
    const second = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(second.getAttribute('capture')).toBe('environment');
    second.dispatchEvent(new Event('cancel'));
    await expect(cancelled).rejects.toThrow();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
