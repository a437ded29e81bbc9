// @vitest-environment node
import { readFileSync } from 'node:fs';
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { parseProperties } from '../../app/utils/properties';
import { addDays, localDay } from './calendarDays';
import { MEMBER_LIMITS, type MemberLimit } from './memberLimits';
import { MAX_LISTED_MEASUREMENTS } from './routes/measurements';
import { STEPS, WEIGHT } from './testing/indicatorIds';
import { serverPerTest } from './testing/serverPerTest';
import { signIn } from './testing/signIn';
import { DAY_MS, MINUTE_MS } from './time';

const s = serverPerTest();
const today = localDay(s.clock.now());
const DAY = '2024-05-19';
/** Midnight UTC of the 19th: the sleep limit counts UTC days. */
const UTC_DAY = Date.UTC(2024, 4, 19);

/** Runs `sql` once per row of values, in one transaction: the way to fill a store up to a limit. */
function fill(sql: string, rows: unknown[][]): void {
  const statement = s.app.db.prepare(sql);
  s.app.db.transaction(() => {
    for (const row of rows) statement.run(...row);
  })();
}
const times = (n: number): number[] => Array.from({ length: n }, (_, i) => i);
const count = (table: string): number =>
  s.app.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0;
const seconds = (i: number): string =>
  [Math.floor(i / 3600), Math.floor(i / 60) % 60, i % 60].map((n) => String(n).padStart(2, '0')).join(':');

const walk = (at: string) => ({ sportType: 1, duration: 20, startDateTime: `${DAY} ${at}` });
const report = {
  startDate: '2024-05-02',
  type: 'APPOINTMENT',
  concept: 'Revisión',
  specialist: '',
  htmlReport: '',
};
const medicationFor = (idIllness: number) => ({
  idIllness,
  medicine: 'Ibuprofeno 600 mg',
  dosis: '1 cada 8 horas',
  dateCreated: today,
  disease: 'Lumbalgia',
  otherTreatments: '',
  comments: '',
  treatmentDateCreated: today,
});
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

async function upload(reportId: number): Promise<LightMyRequestResponse> {
  const boundary = 'limits';
  return s.app.inject({
    method: 'POST',
    url: `/health/api/report/uploadFilesToAppointment/${reportId}`,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: await signIn(s.app),
    },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="f"; filename="a.jpg"\r\n\r\n`),
      JPEG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
}

const firstReport = (): number =>
  s.app.db
    .prepare<[number], { id: number }>('SELECT MIN(id) AS id FROM own_reports WHERE member_id = ?')
    .get(s.luciaId)?.id ?? 0;
const firstIllness = (): number =>
  s.app.db
    .prepare<[number], { id: number }>('SELECT MIN(id) AS id FROM illnesses WHERE member_id = ?')
    .get(s.luciaId)?.id ?? 0;

interface LimitCase {
  readonly limit: MemberLimit;
  /** Fills the store to one short of the limit: one more `next` fits, a second does not. */
  readonly toOneShort: () => Promise<void> | void;
  /** A request that adds one more of what is counted, another one for each `i`. */
  readonly next: (i: number) => Promise<LightMyRequestResponse>;
  /** What a refused request must leave as it was. */
  readonly stored: () => unknown;
}

const held = (sql: string, ...values: unknown[]): number =>
  s.app.db.prepare<unknown[], { n: number }>(sql).get(...values)?.n ?? 0;

/** The member's measurements up to one short of the limit in all, on days before any the tests use. */
function fillMeasurements(): void {
  const n = held('SELECT COUNT(*) AS n FROM measurements WHERE member_id = ?', s.luciaId);
  fill(
    "INSERT INTO measurements (member_id, indicator_id, day, value, comments, created_at) VALUES (?, ?, ?, 1, '', 0)",
    times(MEMBER_LIMITS.measurements.max - 1 - n).map((i) => [
      s.luciaId,
      STEPS,
      addDays('1950-01-01', i % 9000),
    ]),
  );
}

const note = (i: number): string => `nota ${i}`;
/** Characters one saved note adds to the comments: its paragraph. */
const NOTE_LENGTH = `<p>${note(0)}</p>`.length;

const CASES: [string, LimitCase][] = [
  [
    'sport sessions a day',
    {
      limit: MEMBER_LIMITS.sportSessionsPerDay,
      toOneShort: async () => {
        const sessions = times(MEMBER_LIMITS.sportSessionsPerDay.max - 1).map((i) => walk(seconds(i * 60)));
        expect((await s.lucia.post('sport/sessions', { sessions })).statusCode).toBe(200);
        // read again, the same sessions count once
        expect((await s.lucia.post('sport/sessions', { sessions })).statusCode).toBe(200);
      },
      next: (i) => s.lucia.post('sport/sessions', { sessions: [walk(`20:0${i}:00`)] }),
      stored: () => count('sport_sessions'),
    },
  ],
  [
    'pulse samples a day',
    {
      limit: MEMBER_LIMITS.pulseSamplesPerDay,
      toOneShort: async () => {
        const all = times(MEMBER_LIMITS.pulseSamplesPerDay.max - 1).map((i) => [
          `${DAY} ${seconds(i * 30)}`,
          70,
        ]);
        for (let at = 0; at < all.length; at += 1000) {
          expect((await s.lucia.post('sport/cardio', { cardio: all.slice(at, at + 1000) })).statusCode).toBe(
            200,
          );
        }
      },
      next: (i) => s.lucia.post('sport/cardio', { cardio: [[`${DAY} 23:59:5${i}`, 70]] }),
      stored: () => count('cardio_samples'),
    },
  ],
  [
    'sleep phases a day',
    {
      limit: MEMBER_LIMITS.sleepPhasesPerDay,
      toOneShort: async () => {
        s.app.db.prepare('DELETE FROM sleep_phases').run();
        const half = MINUTE_MS / 2;
        const phases = times(MEMBER_LIMITS.sleepPhasesPerDay.max - 1).map((i) => ({
          depth: 2,
          start_time: UTC_DAY + i * half,
          end_time: UTC_DAY + (i + 1) * half,
        }));
        expect((await s.lucia.post('sleep/sessions/phases', phases)).statusCode).toBe(200);
      },
      next: (i) => {
        const start = UTC_DAY + DAY_MS - (i + 1) * MINUTE_MS;
        return s.lucia.post('sleep/sessions/phases', [
          { depth: 3, start_time: start, end_time: start + 30_000 },
        ]);
      },
      stored: () => count('sleep_phases'),
    },
  ],
  [
    'measurements a day',
    {
      limit: MEMBER_LIMITS.measurementsPerDay,
      toOneShort: () => {
        const n = held(
          'SELECT COUNT(*) AS n FROM measurements WHERE member_id = ? AND day = ?',
          s.luciaId,
          DAY,
        );
        for (const _ of times(MEMBER_LIMITS.measurementsPerDay.max - 1 - n)) {
          s.storeMeasurement({ memberId: s.luciaId, indicatorId: WEIGHT, day: DAY, value: 70 });
        }
      },
      next: () =>
        s.lucia.post('measurements', {
          indicatorTemplate: String(WEIGHT),
          value: '70',
          comments: '',
          date: DAY,
        }),
      stored: () => count('measurements'),
    },
  ],
  [
    'measurements a day, moved there',
    {
      limit: MEMBER_LIMITS.measurementsPerDay,
      toOneShort: () => {
        for (const _ of times(MEMBER_LIMITS.measurementsPerDay.max - 1)) {
          s.storeMeasurement({ memberId: s.luciaId, indicatorId: WEIGHT, day: '2001-01-01', value: 70 });
        }
      },
      next: (i) => {
        const id = s.app.db
          .prepare<[number, number], { id: number }>(
            "SELECT id FROM measurements WHERE member_id = ? AND day <> '2001-01-01' ORDER BY id DESC LIMIT 1 OFFSET ?",
          )
          .get(s.luciaId, i)?.id;
        return s.lucia.post('measurement/measurementUpdate', {
          id,
          value: '71',
          comments: '',
          date: '2001-01-01',
        });
      },
      stored: () => s.app.db.prepare('SELECT id, day, value FROM measurements ORDER BY id').all(),
    },
  ],
  [
    'measurements in all, by hand',
    {
      limit: MEMBER_LIMITS.measurements,
      toOneShort: fillMeasurements,
      next: () =>
        s.lucia.post('measurements', {
          indicatorTemplate: String(WEIGHT),
          value: '70',
          comments: '',
          date: today,
        }),
      stored: () => count('measurements'),
    },
  ],
  [
    'measurements in all, from the band',
    {
      limit: MEMBER_LIMITS.measurements,
      toOneShort: fillMeasurements,
      next: (i) =>
        s.lucia.post('devicebandspc/bulkUpdateMeasurementsFromBand', {
          measurements: [{ name: 'steps', date: `2001-02-0${i + 1}`, value: 5000 }],
        }),
      stored: () => count('measurements'),
    },
  ],
  [
    'reports',
    {
      limit: MEMBER_LIMITS.reports,
      toOneShort: () => {
        const n = held('SELECT COUNT(*) AS n FROM own_reports WHERE member_id = ?', s.luciaId);
        fill(
          "INSERT INTO own_reports (member_id, concept, start_date, created_at) VALUES (?, 'Revisión', '2024-01-01', 0)",
          times(MEMBER_LIMITS.reports.max - 1 - n).map(() => [s.luciaId]),
        );
      },
      next: () => s.lucia.post('report/reportCreate', report),
      stored: () => count('own_reports'),
    },
  ],
  [
    "characters of a report's comments",
    {
      limit: MEMBER_LIMITS.reportCommentCharacters,
      toOneShort: () => {
        const room = 'x'.repeat(MEMBER_LIMITS.reportCommentCharacters.max - NOTE_LENGTH);
        s.app.db.prepare('UPDATE own_reports SET comments_html = ? WHERE id = ?').run(room, firstReport());
      },
      next: (i) =>
        s.lucia.post('report/reportUpdate', {
          ...report,
          id: firstReport(),
          concept: `Otro ${i}`,
          htmlReport: note(i),
        }),
      stored: () =>
        s.app.db.prepare('SELECT concept, comments_html FROM own_reports WHERE id = ?').get(firstReport()),
    },
  ],
  [
    'bytes of documents',
    {
      limit: MEMBER_LIMITS.documentBytes,
      toOneShort: () => {
        // the size column is what is added up: one row stands for a gigabyte of documents
        const n = held('SELECT COALESCE(SUM(size), 0) AS n FROM report_files WHERE member_id = ?', s.luciaId);
        fill(
          `INSERT INTO report_files (member_id, report_id, file_name, content_type, size, created_at, bytes)
           VALUES (?, ?, 'a.jpg', 'image/jpeg', ?, 0, x'00')`,
          [[s.luciaId, firstReport(), MEMBER_LIMITS.documentBytes.max - n - JPEG.length]],
        );
      },
      next: () => upload(firstReport()),
      stored: () => count('report_files'),
    },
  ],
  [
    'illnesses',
    {
      limit: MEMBER_LIMITS.illnesses,
      toOneShort: () => {
        const n = held('SELECT COUNT(*) AS n FROM illnesses WHERE member_id = ?', s.luciaId);
        fill(
          "INSERT INTO illnesses (member_id, disease, day, created_at) VALUES (?, 'Gripe', '2024-01-01', 0)",
          times(MEMBER_LIMITS.illnesses.max - 1 - n).map(() => [s.luciaId]),
        );
      },
      // a new illness starts as a draft, which is handed out again until it is filled in
      next: async () => {
        const created = await s.lucia.post('treatment/illnessCreate', null);
        if (created.statusCode !== 200) return created;
        const { id } = created.json<{ id: number }>();
        return s.lucia.post('treatment/illnessUpdate', {
          id,
          disease: 'Asma',
          otherTreatments: '',
          dateCreated: today,
        });
      },
      stored: () => count('illnesses'),
    },
  ],
  [
    'medications of an illness',
    {
      limit: MEMBER_LIMITS.medicationsPerIllness,
      toOneShort: () => {
        const n = held('SELECT COUNT(*) AS n FROM medications WHERE illness_id = ?', firstIllness());
        fill(
          `INSERT INTO medications (member_id, illness_id, medicine, dosis, day, created_at)
           VALUES (?, ?, 'Paracetamol', '1 g', '2024-01-01', 0)`,
          times(MEMBER_LIMITS.medicationsPerIllness.max - 1 - n).map(() => [s.luciaId, firstIllness()]),
        );
      },
      next: () => s.lucia.post('treatment/medicationCreate', medicationFor(firstIllness())),
      stored: () => count('medications'),
    },
  ],
];

describe('what one member may store', () => {
  it.each(CASES)(
    'takes %s up to the limit, and refuses more with 413 and its key, storing nothing',
    async (_case, c) => {
      await c.toOneShort();
      const last = await c.next(0);
      expect(last.statusCode, last.body).toBe(200);
      const before = c.stored();
      const answer = await c.next(1);
      expect(answer.statusCode, answer.body).toBe(413);
      expect(answer.json()).toEqual({
        error: c.limit.key,
        message: expect.stringContaining(String(c.limit.max)) as unknown,
      });
      expect(c.stored()).toEqual(before);
    },
  );

  it('refuses an upload that passes a limit on its own, storing none of it', async () => {
    const sessions = times(MEMBER_LIMITS.sportSessionsPerDay.max + 1).map((i) => walk(seconds(i * 60)));
    expect((await s.lucia.post('sport/sessions', { sessions })).statusCode).toBe(413);
    expect(count('sport_sessions')).toBe(0);
  });

  it('has every key in the catalogue', () => {
    const catalogue = parseProperties(
      readFileSync(new URL('../../messages/Messages.properties', import.meta.url), 'utf8'),
    );
    const keys = Object.values(MEMBER_LIMITS).map((limit: MemberLimit) => limit.key);
    expect(keys.filter((key) => !catalogue.has(key))).toEqual([]);
  });
});

describe('what one answer holds', () => {
  it('lists the newest measurements only, however many the member holds', async () => {
    fillMeasurements();
    const list = (await s.lucia.get('measurements')).json<{ date: string }[]>();
    expect(list).toHaveLength(MAX_LISTED_MEASUREMENTS);
    expect(list[0]?.date).toBe(today);
    const indicator = (await s.lucia.post(`measurement/filteredMeasurements/${STEPS}`, null)).json<
      Record<string, unknown[]>
    >();
    expect(Object.values(indicator).flat()).toHaveLength(MAX_LISTED_MEASUREMENTS);
  });

  it('lists the newest past challenges only', async () => {
    fill(
      `INSERT INTO challenges (member_id, kind, challenge_indicator_id, indicator_id, unit, goal, positive,
         date_start, date_end, created_at) VALUES (?, 'steps', 1, ?, 'steps', 1000, 1, '2020-01-01', '2020-02-01', 0)`,
      times(205).map(() => [s.luciaId, STEPS]),
    );
    expect((await s.lucia.get('challenges/past')).json()).toHaveLength(200);
  });
});
