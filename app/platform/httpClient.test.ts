/*
 * Runs FetchHttpClient against fetch functions handed to its constructor, so no network is needed.
 * One records its arguments and answers with a real Response; the other never settles, which
 * leaves the time-out as the only way the request can end.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpTimeoutError, type FetchLike } from './httpClient';

describe('FetchHttpClient', () => {
  it('sends the request with the cookies included and reads the whole answer', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    const fetchFn: FetchLike = (url, init) => {
      seen.push({ url, init });
      return Promise.resolve(
        new Response('{"a":1}', { status: 409, statusText: 'Conflict', headers: { 'X-Trace': 't1' } }),
      );
    };
    const answer = await new FetchHttpClient(fetchFn).request({
      method: 'POST',
      url: 'https://host.example/health/api/x',
      headers: { authorization: 'Basic abc' },
      body: 'null',
      responseType: 'json',
    });
    expect(seen[0]).toMatchObject({
      url: 'https://host.example/health/api/x',
      init: { method: 'POST', headers: { authorization: 'Basic abc' }, body: 'null', credentials: 'include' },
    });
    // A 409 resolves like any other status, and the header given as X-Trace comes back in lower
    // case.
    expect(answer).toMatchObject({ status: 409, statusText: 'Conflict', headers: { 'x-trace': 't1' } });
    expect(new TextDecoder().decode(answer.bytes)).toBe('{"a":1}');
  });

  it('gives up after the time-out, aborting the request, even when fetch ignores the signal', async () => {
    // Filled while request() runs, since fetch is called synchronously there, so the signal can be
    // inspected after the rejection.
    let signal: AbortSignal | null | undefined;
    const fetchFn: FetchLike = (_url, init) => {
      signal = init.signal;
      return new Promise<Response>(() => undefined);
    };
    const request = new FetchHttpClient(fetchFn, 5).request({
      method: 'GET',
      url: 'https://host.example/x',
      headers: {},
      responseType: 'json',
    });
    await expect(request).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(signal?.aborted).toBe(true);
  });
});
