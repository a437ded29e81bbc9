import type { RemoteService } from '../remote/RemoteService';
import type { DashboardRecord } from './dashboardFigures';

/** Today's figures and the profile's completion, as the server computes them. */
export class DashboardData {
  constructor(private readonly remote: Pick<RemoteService, 'get'>) {}

  async get(): Promise<DashboardRecord> {
    const answer = await this.remote.get<DashboardRecord | null>('dashboard/getDashboardData');
    return answer && typeof answer === 'object' ? answer : {};
  }
}
