import { describe, expect, it } from 'vitest';
import { readAppFile, type FileRequestConstructor } from './appFiles';

/** A request that answers at once with the given status and text, or fails as a network error. */
function answering(
  status: number | 'network error',
  text = '',
): {
  Request: FileRequestConstructor;
  sent: { method: string; path: string; headers: Record<string, string> }[];
} {
  const sent: { method: string; path: string; headers: Record<string, string> }[] = [];
  class FakeRequest {
    status = 0;
    responseText = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    private readonly headers: Record<string, string> = {};
    private method = '';
    private path = '';
    open(method: string, path: string): void {
      this.method = method;
      this.path = path;
    }
    setRequestHeader(name: string, value: string): void {
      this.headers[name] = value;
    }
    send(): void {
      sent.push({ method: this.method, path: this.path, headers: this.headers });
      queueMicrotask(() => {
        if (status === 'network error') {
          this.onerror?.();
          return;
        }
        this.status = status;
        this.responseText = text;
        this.onload?.();
      });
    }
  }
  return { Request: FakeRequest, sent };
}

describe('readAppFile', () => {
  it('reads the file afresh, past the HTTP cache', async () => {
    const { Request, sent } = answering(200, 'a = b');
    await expect(readAppFile('messages/Messages.properties', Request)).resolves.toBe('a = b');
    expect(sent).toEqual([
      { method: 'GET', path: 'messages/Messages.properties', headers: { 'Cache-Control': 'no-cache' } },
    ]);
  });

  it('answers null for a file that does not exist', async () => {
    await expect(readAppFile('x', answering(404).Request)).resolves.toBeNull();
  });

  it.each<[string, number | 'network error', RegExp]>([
    ['a server error', 500, /x answered 500/],
    ['a network failure', 'network error', /x could not be read/],
  ])('fails on %s', async (_, status, message) => {
    await expect(readAppFile('x', answering(status).Request)).rejects.toThrow(message);
  });
});
