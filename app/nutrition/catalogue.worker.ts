// Reads the food catalogue away from the page's thread: the stored copy (megabytes of JSON in
// IndexedDB) and the server's answers are parsed, checked and their names folded here, and the page
// is handed the foods in parts small enough to take in between two frames.
import { readLargeTexts, writeLargeTexts } from '../platform/largeTexts';
import type { CatalogueReply, CatalogueRequest } from './catalogueMessages';
import { catalogueReplies, type CatalogueTexts } from './catalogueReading';

const scope = self as unknown as {
  postMessage(message: CatalogueReply): void;
  onmessage: ((event: MessageEvent<CatalogueRequest>) => void) | null;
};

const texts: CatalogueTexts = {
  held: { foods: null, groups: null },
  stored: { foods: undefined, groups: undefined },
};
const storage = { read: readLargeTexts, write: writeLargeTexts };

// one request at a time, in the order sent: a store follows the answers it stores
let queue = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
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
