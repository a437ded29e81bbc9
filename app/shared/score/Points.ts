import type { RemoteService } from '../../remote/RemoteService';
import type { Logger } from '../../utils/log';

export interface PointsDeps {
  remote: Pick<RemoteService, 'get'>;
  log: Pick<Logger, 'warn'>;
}

/** The member's points score, kept by the server. */
export class Points {
  constructor(private readonly deps: PointsDeps) {}

  /** The score, or undefined when it cannot be had: a failure here never reaches the member. */
  async get(): Promise<number | undefined> {
    let answer: unknown;
    try {
      answer = await this.deps.remote.get('score');
    } catch (error) {
      this.deps.log.warn('score unavailable', error);
      return undefined;
    }
    const points = answer && typeof answer === 'object' ? (answer as { points?: unknown }).points : undefined;
    return typeof points === 'number' && Number.isFinite(points) ? points : undefined;
  }
}
