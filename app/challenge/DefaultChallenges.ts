import type { RemoteService } from '../remote/RemoteService';
import type { Logger } from '../utils/log';
import { isDefaultChallenge, type DefaultChallenge } from './challengeRecords';

/** What the set-a-challenge request sends. */
export interface JoinBody {
  goal: number | string;
  initialMeasure: string | null;
  months: number | null;
}

export interface DefaultChallengesDeps {
  remote: Pick<RemoteService, 'get' | 'post'>;
  log: Logger;
}

/** The kinds of challenge on offer, kept by key from the last list fetched, and setting one. */
export class DefaultChallenges {
  private byTitle = new Map<string, DefaultChallenge>();

  constructor(private readonly deps: DefaultChallengesDeps) {}

  /** Fetches the kinds on offer and keeps them; a failure gives none. */
  async findByType(): Promise<DefaultChallenge[]> {
    let answer: unknown;
    try {
      answer = await this.deps.remote.get('defaultChallenges');
    } catch (error) {
      this.deps.log.warn('the default challenges could not be loaded', error);
      return [];
    }
    const kinds = Array.isArray(answer) ? answer.filter(isDefaultChallenge) : [];
    this.byTitle = new Map(kinds.map((k) => [k.title, k]));
    return kinds;
  }

  getByTitle(title: string): DefaultChallenge | null {
    return this.byTitle.get(title) ?? null;
  }

  /** Sets a challenge measured the given way; rejects when the server refused it. */
  async join(challengeIndicatorId: number, body: JoinBody): Promise<void> {
    await this.deps.remote.post(
      `defaultChallenges/${encodeURIComponent(String(challengeIndicatorId))}/join`,
      body,
    );
  }

  /** The member's last value of an indicator; null when there is none or it cannot be had. */
  async lastMeasurement(indicatorId: number): Promise<number | null> {
    try {
      const answer = await this.deps.remote.get('challenges/lastMeasurement', {
        indicatorTemplateId: indicatorId,
      });
      const value = (answer as { value?: unknown } | null)?.value;
      return typeof value === 'number' && Number.isFinite(value) ? value : null;
    } catch (error) {
      this.deps.log.warn('the last measurement could not be loaded', error);
      return null;
    }
  }
}
