import { RemoteServiceWithModal } from '../../remote/RemoteServiceWithModal';
import type { RemoteService } from '../../remote/RemoteService';
import type { BandSportSession, CardioSample } from '../band/bandRecords';
import { chunksOf, UPLOAD_BATCH } from '../band/bandRecordRules';
import type { BusyMask } from '../../ui/Popups';
import type { Logger } from '../../utils/log';

export interface SportSessionDeps {
  remote: Pick<RemoteService, 'get' | 'post' | 'upload'>;
  busy: BusyMask;
  log: Logger;
}

/**
 * Uploads a band's sport sessions and pulse samples. An upload succeeds only once the server has
 * taken all of it, so a synchronization never records as sent what did not arrive; the server
 * stores what arrives twice once, so sending a day again is harmless.
 */
export class SportSession {
  private readonly remote: RemoteServiceWithModal;

  constructor(deps: SportSessionDeps) {
    this.remote = new RemoteServiceWithModal({ remote: deps.remote, mask: deps.busy, log: deps.log });
  }

  /** In chunks, as the pulse samples; an empty or missing list succeeds without a request. */
  async postSessions(sessions?: readonly BandSportSession[] | null): Promise<unknown> {
    if (!sessions || sessions.length === 0) return undefined;
    const answers = await Promise.all(
      chunksOf(sessions, UPLOAD_BATCH.sessions).map((chunk) =>
        this.post('sport/sessions', { sessions: chunk }),
      ),
    );
    return answers.at(-1);
  }

  /**
   * Sends every chunk at once; succeeds with the last chunk's answer once all have succeeded, fails
   * with the first failure. An empty or missing list succeeds without a request.
   */
  async postCardio(samples?: readonly CardioSample[] | null): Promise<unknown> {
    if (!samples || samples.length === 0) return undefined;
    const answers = await Promise.all(
      chunksOf(samples, UPLOAD_BATCH.cardio).map((cardio) => this.post('sport/cardio', { cardio })),
    );
    return answers.at(-1);
  }

  private post(uri: string, body: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      void this.remote.post(uri, body, resolve, reject);
    });
  }
}
