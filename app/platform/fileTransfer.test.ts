import { describe, expect, it, vi } from 'vitest';
import {
  BrowserFileTransfer,
  createFileTransfer,
  FileTransferError,
  type FileUploadOptions,
  type NativeFileTransferPlugin,
} from './fileTransfer';
import type { FetchLike } from './httpClient';

const OPTS: FileUploadOptions = {
  url: 'https://host.example/health/api/profile/avatar',
  fileUri: 'blob:https://app.example/IMG_001',
  fieldName: 'avatar',
  fileName: 'IMG_001.jpeg',
  mimeType: 'image/jpeg',
  headers: { authorization: 'Basic abc' },
};

function browserFetch(answer: Response) {
  const posts: RequestInit[] = [];
  const fetchFn: FetchLike = (url, init) => {
    if (url === OPTS.fileUri) return Promise.resolve(new Response(new Uint8Array([1, 2, 3])));
    posts.push(init);
    return Promise.resolve(answer);
  };
  return { fetchFn, posts };
}

describe('BrowserFileTransfer', () => {
  it('posts the file as one multipart part with its field, name and type, and only the given headers', async () => {
    const { fetchFn, posts } = browserFetch(new Response('{"ok":true}', { status: 200 }));
    await expect(new BrowserFileTransfer(fetchFn).upload(OPTS)).resolves.toEqual({
      responseCode: 200,
      response: '{"ok":true}',
    });
    expect(posts[0]).toMatchObject({ method: 'POST', credentials: 'include', headers: OPTS.headers });
    const part = (posts[0].body as FormData).get('avatar') as File;
    expect(part.name).toBe('IMG_001.jpeg');
    expect(part.type).toBe('image/jpeg');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("fails with the server's status when the upload is refused", async () => {
    const { fetchFn } = browserFetch(new Response('too big', { status: 413 }));
    const error: unknown = await new BrowserFileTransfer(fetchFn).upload(OPTS).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileTransferError);
    expect(error).toMatchObject({ status: 413, body: 'too big' });
  });
});

describe('native file transfer', () => {
  type Upload = Parameters<NativeFileTransferPlugin['upload']>;

  function windowWith(behaviour: (success: Upload[2], error: Upload[3]) => void) {
    const upload = vi.fn<NativeFileTransferPlugin['upload']>((_f, _u, success, error) =>
      behaviour(success, error),
    );
    const win = {
      FileTransfer: class {
        upload = upload;
      },
    } as unknown as Window;
    return { win, upload };
  }

  it('hands the plug-in the file, the URL and the form options', async () => {
    const { win, upload } = windowWith((ok) => ok({ responseCode: 201, response: 'done' }));
    await expect(createFileTransfer(win).upload(OPTS)).resolves.toEqual({
      responseCode: 201,
      response: 'done',
    });
    expect(upload).toHaveBeenCalledWith(OPTS.fileUri, OPTS.url, expect.any(Function), expect.any(Function), {
      fileKey: 'avatar',
      fileName: 'IMG_001.jpeg',
      mimeType: 'image/jpeg',
      headers: OPTS.headers,
    });
  });

  it("turns the plug-in's failure into an error with the HTTP status", async () => {
    const { win } = windowWith((_ok, fail) => fail({ code: 3, http_status: 500, body: 'x' }));
    await expect(createFileTransfer(win).upload(OPTS)).rejects.toMatchObject({ status: 500, body: 'x' });
  });

  it('is not chosen when the plug-in is missing', () => {
    expect(createFileTransfer({} as Window)).toBeInstanceOf(BrowserFileTransfer);
  });
});
