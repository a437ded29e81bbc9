import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { localDay } from '../calendarDays';
import {
  insertLaboratoryReport,
  reportsWithoutPdf,
  storeLaboratoryPdf,
  type LaboratoryReportState,
} from '../db/laboratoryReports';
import type { Db } from '../db/openDatabase';
import { DAY_MS, MINUTE_MS } from '../time';

/** The demo's laboratories. */
export const DEMO_LABORATORY = 'Laboratorio Central Norva';

const DEMO_REPORTS: readonly { title: string; daysAgo: number; state: LaboratoryReportState }[] = [
  { title: 'Análisis de sangre', daysAgo: 2, state: 'arrived' },
  { title: 'Perfil lipídico', daysAgo: 5, state: 'arrived' },
  { title: 'Hemograma completo', daysAgo: 12, state: 'arrived' },
  { title: 'Análisis de orina', daysAgo: 40, state: 'viewed' },
  { title: 'Vitamina D', daysAgo: 1, state: 'authorized' },
  { title: 'Perfil tiroideo', daysAgo: 1, state: 'pending' },
  { title: 'Glucosa basal', daysAgo: 0, state: 'pending' },
];

/** How long the substitute laboratory takes to deliver a report once it was authorized. */
export const LABORATORY_DELIVERY_MS = 2 * MINUTE_MS;
/** The seeded requested report stays requested through any test run and demo session. */
const SEEDED_REQUEST_DUE_MS = 3 * DAY_MS;

/**
 * The demo member's laboratory reports: three arrived and waiting, one already viewed, one requested
 * from the laboratory and two waiting for the member's authorization. Their PDFs follow in
 * `makeLaboratoryPdfs`, which is asynchronous.
 */
export function seedLaboratoryReports(db: Db, options: { demoMemberId: number; now: number }): void {
  for (const report of DEMO_REPORTS) {
    const createdAt = options.now - report.daysAgo * DAY_MS;
    const arrived = report.state === 'arrived' || report.state === 'viewed';
    insertLaboratoryReport(db, {
      memberId: options.demoMemberId,
      title: report.title,
      laboratory: DEMO_LABORATORY,
      creationDay: localDay(createdAt),
      state: report.state,
      arrivedAt: arrived ? createdAt : null,
      dueAt: report.state === 'authorized' ? options.now + SEEDED_REQUEST_DUE_MS : null,
    });
  }
}

/** A one-page PDF of our own: the laboratory's heading, the report's title, day and a few results. */
export async function laboratoryPdf(report: {
  id: number;
  title: string;
  laboratory: string;
  creationDay: string;
}): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`${report.title} - ${report.laboratory}`);
  pdf.setProducer('Norva substitute server');
  // a fixed date keeps the bytes the same from one seeding to the next
  pdf.setCreationDate(new Date(`${report.creationDay}T08:00:00Z`));
  pdf.setModificationDate(new Date(`${report.creationDay}T08:00:00Z`));
  const page = pdf.addPage([595, 842]);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const dark = rgb(0.05, 0.22, 0.22);
  page.drawText(report.laboratory, { x: 56, y: 770, size: 20, font: bold, color: dark });
  page.drawText(`Informe ${report.id} - ${report.creationDay}`, { x: 56, y: 740, size: 12, font: regular });
  page.drawText(report.title, { x: 56, y: 700, size: 16, font: bold, color: dark });
  const results = [
    ['Glucosa', '92 mg/dL', '70 - 110'],
    ['Colesterol total', '186 mg/dL', '< 200'],
    ['Hemoglobina', '13,8 g/dL', '12 - 16'],
  ];
  results.forEach(([name, value, range], i) => {
    const y = 660 - i * 24;
    page.drawText(name ?? '', { x: 56, y, size: 12, font: regular });
    page.drawText(value ?? '', { x: 260, y, size: 12, font: bold });
    page.drawText(range ?? '', { x: 400, y, size: 12, font: regular });
  });
  return pdf.save();
}

/** Makes the PDF of every seeded report that has none yet. */
export async function makeLaboratoryPdfs(db: Db): Promise<void> {
  for (const row of reportsWithoutPdf(db)) {
    storeLaboratoryPdf(
      db,
      row.id,
      await laboratoryPdf({
        id: row.id,
        title: row.title,
        laboratory: row.laboratory,
        creationDay: row.creation_day,
      }),
    );
  }
}
