/** What reading one of the app's own files needs of XMLHttpRequest. */
export type FileRequestConstructor = new () => Pick<
  XMLHttpRequest,
  'open' | 'setRequestHeader' | 'send' | 'status' | 'responseText' | 'onload' | 'onerror'
>;

/**
 * Reads one of the app's own files (configuration, message catalogues), bypassing the HTTP cache;
 * resolves null when it does not exist. A request rather than `fetch`: the files are asked for by
 * preload links before the script runs, and Chromium hands a preloaded answer to a request in one
 * task, where `fetch` reads its body through a stream, task after task, behind the start's own work.
 */
export function readAppFile(
  path: string,
  Request: FileRequestConstructor = XMLHttpRequest,
): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const request = new Request();
    request.open('GET', path);
    request.setRequestHeader('Cache-Control', 'no-cache');
    request.onload = () => {
      if (request.status === 404) resolve(null);
      else if (request.status >= 200 && request.status < 300) resolve(request.responseText);
      else reject(new Error(`${path} answered ${request.status}`));
    };
    request.onerror = () => reject(new Error(`${path} could not be read`));
    request.send();
  });
}
