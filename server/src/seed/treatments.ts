import { readFileSync } from 'node:fs';
import { localDay } from '../calendarDays';
import type { Db } from '../db/openDatabase';
import { addMedication, createIllness, replaceVademecum, updateIllness } from '../db/treatments';
import { DAY_MS } from '../time';

/** The names of a data file beside this one, one a line. */
function namesOf(file: string): string[] {
  return readFileSync(new URL(file, import.meta.url), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The names offered while typing an illness or a medicine, stored as the data files hold them. */
export function seedVademecum(db: Db): void {
  replaceVademecum(db, 'illness', namesOf('./vademecumIllnesses.txt'));
  replaceVademecum(db, 'medicine', namesOf('./vademecumMedicines.txt'));
}

const DEMO_ILLNESSES = [
  {
    disease: 'Hipertensión arterial',
    otherTreatments: 'Control de tensión cada mañana; dieta baja en sal.',
    daysAgo: 400,
    medications: [
      {
        medicine: 'Enalapril 20 mg comprimidos',
        dosis: '1 comprimido al día',
        comments: 'En ayunas',
        daysAgo: 400,
        fromDaysAgo: 395,
      },
      {
        medicine: 'Hidroclorotiazida 25 mg comprimidos',
        dosis: 'Medio comprimido',
        comments: '',
        daysAgo: 120,
      },
    ],
  },
  {
    disease: 'Rinitis alérgica',
    otherTreatments: 'Empeora en primavera.',
    daysAgo: 30,
    medications: [
      {
        medicine: 'Bilastina 20 mg comprimidos',
        dosis: '1 comprimido',
        comments: 'Por la noche',
        daysAgo: 30,
      },
    ],
  },
] as const;

/**
 * The demo member's treatments: two illnesses with medications, one of them with a start day
 * recorded apart from the day it was added.
 */
export function seedTreatments(db: Db, options: { demoMemberId: number; now: number }): void {
  const dayOf = (daysAgo: number): string => localDay(options.now - daysAgo * DAY_MS);
  for (const illness of DEMO_ILLNESSES) {
    const id = createIllness(db, options.demoMemberId, dayOf(illness.daysAgo), options.now);
    if (id === null) throw new Error('the demo illness was not stored');
    const fields = {
      disease: illness.disease,
      otherTreatments: illness.otherTreatments,
      day: dayOf(illness.daysAgo),
    };
    updateIllness(db, options.demoMemberId, id, fields);
    for (const m of illness.medications) {
      const fromDay = 'fromDaysAgo' in m ? dayOf(m.fromDaysAgo) : null;
      addMedication(
        db,
        options.demoMemberId,
        id,
        fields,
        { medicine: m.medicine, dosis: m.dosis, comments: m.comments, day: dayOf(m.daysAgo), fromDay },
        options.now,
      );
    }
  }
}
