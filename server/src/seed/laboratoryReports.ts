import { insertLaboratoryReport } from '../db/laboratoryReports';
import type { Db } from '../db/openDatabase';
import { DAY_MS } from '../time';

const DEMO_REPORTS = [
  { title: 'Análisis de sangre', daysAgo: 2, downloaded: false },
  { title: 'Perfil lipídico', daysAgo: 5, downloaded: false },
  { title: 'Hemograma completo', daysAgo: 12, downloaded: false },
  { title: 'Análisis de orina', daysAgo: 40, downloaded: true },
] as const;

/** The demo member's laboratory reports: three arrived and waiting, one already downloaded. */
export function seedLaboratoryReports(db: Db, options: { demoMemberId: number; now: number }): void {
  for (const report of DEMO_REPORTS) {
    insertLaboratoryReport(db, {
      memberId: options.demoMemberId,
      title: report.title,
      arrivedAt: options.now - report.daysAgo * DAY_MS,
      downloaded: report.downloaded,
    });
  }
}
