import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { localDay } from '../calendarDays';
import {
  addMedication,
  createIllness,
  deleteIllness,
  deleteMedication,
  findIllness,
  listIllnesses,
  updateIllness,
  vademecumNames,
  type IllnessFields,
} from '../db/treatments';
import { HttpError, notFound } from '../errors';
import { MEMBER_LIMITS, overLimit } from '../memberLimits';
import { currentMember, requireMember } from '../plugins/sessions';
import { acceptedDay, Comments, Day, Empty, Id, IdParams, NoBody } from './commonSchemas';

const Name = Type.String({ maxLength: 200 });

const IllnessSchema = Type.Object({
  id: Type.Integer(),
  disease: Type.String(),
  otherTreatments: Type.String(),
  dateCreated: Type.String(),
});

const MedicationSchema = Type.Object({
  id: Type.Integer(),
  medicine: Type.String(),
  dosis: Type.String(),
  comments: Type.String(),
  fromDate: Type.Optional(Type.String()),
  dateCreated: Type.String(),
});

const IllnessDetailSchema = Type.Object({
  ...IllnessSchema.properties,
  treatments: Type.Array(MedicationSchema),
});

const IdAnswer = Type.Object({ id: Type.Integer() });
const Names = Type.Array(Type.Object({ name: Type.String() }));

const UpdateBody = Type.Object({
  id: Id,
  disease: Name,
  otherTreatments: Comments,
  dateCreated: Day,
});

const MedicationBody = Type.Object({
  idIllness: Id,
  dosis: Name,
  medicine: Name,
  dateCreated: Day,
  disease: Name,
  otherTreatments: Comments,
  comments: Comments,
  treatmentDateCreated: Day,
});

/** A mandatory text without its surrounding blanks; 400 when nothing is left. */
function required(text: string, field: string): string {
  const trimmed = text.trim();
  if (trimmed === '') throw new HttpError(400, 'bad.request', `${field} must not be empty`);
  return trimmed;
}

/** The member's treatments: illnesses with their medications, and the names offered while typing. */
export const treatmentRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  const detailOf = (memberId: number, id: number) => {
    const found = findIllness(app.db, memberId, id);
    if (!found) throw notFound();
    return found;
  };

  app.get('/treatment/illnesses', { schema: { response: { 200: Type.Array(IllnessSchema) } } }, (request) =>
    listIllnesses(app.db, currentMember(request).id),
  );

  app.post(
    '/treatment/illnessDetail/:id',
    { schema: { params: IdParams, body: NoBody, response: { 200: IllnessDetailSchema } } },
    (request) => detailOf(currentMember(request).id, Number(request.params.id)),
  );

  app.post(
    '/treatment/illnessCreate',
    { schema: { body: NoBody, response: { 200: IdAnswer } } },
    (request) => {
      const { illnesses: limit } = MEMBER_LIMITS;
      const now = app.clock();
      const id = createIllness(app.db, currentMember(request).id, localDay(now), now, limit.max);
      if (id === null) throw overLimit(limit);
      return { id };
    },
  );

  app.post(
    '/treatment/illnessUpdate',
    { schema: { body: UpdateBody, response: { 200: IllnessDetailSchema } } },
    (request) => {
      const member = currentMember(request);
      const { id, disease, otherTreatments, dateCreated } = request.body;
      const fields: IllnessFields = {
        disease: required(disease, 'disease'),
        otherTreatments: otherTreatments.trim(),
        day: acceptedDay(dateCreated, app.clock()),
      };
      if (!updateIllness(app.db, member.id, id, fields)) throw notFound();
      return detailOf(member.id, id);
    },
  );

  app.post(
    '/treatment/illnessDelete/:id',
    { schema: { params: IdParams, body: NoBody, response: { 200: Empty } } },
    (request) => {
      if (!deleteIllness(app.db, currentMember(request).id, Number(request.params.id))) throw notFound();
      return {};
    },
  );

  app.post(
    '/treatment/medicationCreate',
    { schema: { body: MedicationBody, response: { 200: IdAnswer } } },
    (request) => {
      const member = currentMember(request);
      const body = request.body;
      const now = app.clock();
      const medicine = required(body.medicine, 'medicine');
      const dosis = required(body.dosis, 'dosis');
      const day = acceptedDay(body.dateCreated, now);
      const illnessDay = acceptedDay(body.treatmentDateCreated, now);
      const stored = findIllness(app.db, member.id, body.idIllness);
      if (!stored) throw notFound();
      // The illness comes as the form shows it. Its disease is mandatory, and the form lets the
      // member empty it before adding a medicine: the stored one is kept then.
      const disease = body.disease.trim() === '' ? stored.disease : body.disease.trim();
      const illness = { disease, otherTreatments: body.otherTreatments.trim(), day: illnessDay };
      const medication = { medicine, dosis, comments: body.comments.trim(), day };
      const { medicationsPerIllness: limit } = MEMBER_LIMITS;
      const outcome = addMedication(app.db, member.id, body.idIllness, illness, medication, now, limit.max);
      if (outcome === 'not found') throw notFound();
      if (outcome === 'full') throw overLimit(limit);
      return { id: body.idIllness };
    },
  );

  app.post(
    '/treatment/medicationDelete/:id',
    { schema: { params: IdParams, body: NoBody, response: { 200: IdAnswer } } },
    (request) => {
      const id = Number(request.params.id);
      if (!deleteMedication(app.db, currentMember(request).id, id)) throw notFound();
      return { id };
    },
  );

  app.get('/treatment/vademecumIllnesses', { schema: { response: { 200: Names } } }, () =>
    vademecumNames(app.db, 'illness'),
  );

  app.get('/treatment/vademecumMedications', { schema: { response: { 200: Names } } }, () =>
    vademecumNames(app.db, 'medicine'),
  );

  done();
};
