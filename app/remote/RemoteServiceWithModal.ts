import type { FileUploadResult } from '../platform/fileTransfer';
import type { BusyMask } from '../ui/Popups';
import type { Logger } from '../utils/log';
import type { RemoteError } from './RemoteError';
import type { QueryData, RemoteService } from './RemoteService';

export interface RemoteServiceWithModalDeps {
  remote: Pick<RemoteService, 'get' | 'post' | 'upload'>;
  mask: BusyMask;
  log: Logger;
}

/** Server calls for screens: the busy mask covers the screen while the call runs. */
export class RemoteServiceWithModal {
  constructor(private readonly deps: RemoteServiceWithModalDeps) {}

  // T lets a screen name the record it expects, as with RemoteService.get.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
  get<T = unknown>(
    uri: string,
    data: QueryData,
    onSuccess: (value: T) => void,
    onError: (error: RemoteError) => void,
  ): Promise<void> {
    return this.run(() => this.deps.remote.get<T>(uri, data), onSuccess, onError as (error: unknown) => void);
  }

  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
  post<T = unknown>(
    uri: string,
    data: unknown,
    onSuccess: (value: T) => void,
    onError: (error: RemoteError) => void,
  ): Promise<void> {
    return this.run(
      () => this.deps.remote.post<T>(uri, data),
      onSuccess,
      onError as (error: unknown) => void,
    );
  }

  upload(
    uri: string,
    fileUri: string,
    fieldName: string,
    onSuccess: (value: FileUploadResult) => void,
    onError: (error: unknown) => void,
  ): Promise<void> {
    return this.run(() => this.deps.remote.upload(uri, fileUri, fieldName), onSuccess, onError);
  }

  /** The mask goes before the callback runs, so a callback that throws or opens a popup never leaves it on. */
  private async run<T>(
    call: () => Promise<T>,
    onSuccess: (value: T) => void,
    onError: (error: unknown) => void,
  ) {
    const { mask, log } = this.deps;
    mask.show();
    let outcome: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, value: await call() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    mask.hide();
    try {
      if (outcome.ok) onSuccess(outcome.value);
      else onError(outcome.error);
    } catch (error) {
      // Callers do not wait for the returned promise; a rejection there would go unnoticed.
      log.error('Callback of a server call failed', error);
    }
  }
}
