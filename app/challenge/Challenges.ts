import type { RemoteService } from '../remote/RemoteService';
import type { Logger } from '../utils/log';
import {
  activeCard,
  isChallenge,
  pastCard,
  type Challenge,
  type ActiveChallenge,
  type PastChallenge,
  type Texts,
} from './challengeRecords';

export interface ChallengesDeps {
  remote: Pick<RemoteService, 'get' | 'post'>;
  i18n: Texts;
  log: Logger;
  /** The phone's clock, which the days left count from. */
  now?: () => Date;
}

/** The member's challenges. A list that cannot be had is an empty one: the screens say nothing of it. */
export class Challenges {
  private readonly now: () => Date;

  constructor(private readonly deps: ChallengesDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  async listActive(): Promise<ActiveChallenge[]> {
    const now = this.now();
    return (await this.fetch('active')).map((c) => activeCard(c, this.deps.i18n, now));
  }

  async listPast(): Promise<PastChallenge[]> {
    return (await this.fetch('past')).map((c) => pastCard(c, this.deps.i18n));
  }

  /** Deletes a challenge; rejects when the server did not. */
  async remove(id: number): Promise<void> {
    await this.deps.remote.post(`challenges/delete/${encodeURIComponent(String(id))}`, null);
  }

  private async fetch(which: 'active' | 'past'): Promise<Challenge[]> {
    let answer: unknown;
    try {
      answer = await this.deps.remote.get(`challenges/${which}`);
    } catch (error) {
      this.deps.log.warn(`the ${which} challenges could not be loaded`, error);
      return [];
    }
    if (!Array.isArray(answer)) {
      if (answer !== null && answer !== undefined)
        this.deps.log.warn(`the ${which} challenges are not a list`);
      return [];
    }
    const challenges = answer.filter(isChallenge);
    if (challenges.length < answer.length) this.deps.log.warn(`malformed ${which} challenges left out`);
    return challenges;
  }
}
