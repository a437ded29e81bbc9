// Reads the food catalogue away from the page's thread: the stored copy (megabytes of JSON in
// IndexedDB) and the server's answers are parsed, checked and their names folded here, and the page
// is handed the foods in parts small enough to take in between two frames.
import { fetchAnswer } from '../platform/httpClient';
import { readLargeTexts, writeLargeTexts } from '../platform/largeTexts';
import type { CatalogueReply, CatalogueRequest } from './catalogueMessages';
import { catalogueReplies, type CatalogueTexts } from './catalogueReading';

const scope = self as unknown as {
  postMessage(message: CatalogueReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<CatalogueRequest>) => void) | null;
};

const texts: CatalogueTexts = {
  held: { foods: null, groups: null },
  stored: { foods: undefined, groups: undefined },
};
const storage = { read: readLargeTexts, write: writeLargeTexts };

// one request at a time, in the order sent: a store follows the answers it stores
let queue = Promise.resolve();

/** Sends the page's request and reads a successful answer into the replies of its list. */
async function fetched(request: Extract<CatalogueRequest, { kind: 'fetch' }>): Promise<void> {
  const { id } = request;
  let answer;
  try {
    answer = await fetchAnswer((url, init) => fetch(url, init), request.request, request.timeoutMs);
  } catch (error) {
    scope.postMessage({
      id,
      kind: 'noAnswer',
      message: error instanceof Error ? error.message : String(error),
    });
    return;
  }
  const { status, statusText, headers, bytes } = answer;
  if (status < 200 || status >= 300) {
    scope.postMessage({ id, kind: 'answer', answer }, [bytes.buffer]);
    return;
  }
  const text = new TextDecoder().decode(bytes);
  // taken in turn with the other requests: the texts held and stored are shared
  queue = queue.then(async () => {
    scope.postMessage({ id, kind: 'head', head: { status, statusText, headers } });
    const replies = await catalogueReplies(texts, storage, {
      id,
      kind: 'readAnswer',
      list: request.list,
      text,
    });
    for (const reply of replies) scope.postMessage(reply);
  });
  await queue;
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'fetch') {
    // the answer is awaited outside the queue, so that a slow server holds up no stored copy
    void fetched(request);
    return;
  }
  queue = queue.then(async () => {
    const replies = await catalogueReplies(
      texts,
      storage,
      request.kind === 'readAnswer'
        ? {
            id: request.id,
            kind: 'readAnswer',
            list: request.list,
            text: new TextDecoder().decode(request.bytes),
          }
        : request,
    );
    for (const reply of replies) scope.postMessage(reply);
  });
};
scope.postMessage({ kind: 'ready' });
