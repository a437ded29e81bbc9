/*
 * Lets a signed-in member read and change their own profile, picture and QR settings; the member's
 * id is taken from the session and never from the request. Form updates pass through a reader that
 * either gives changes to store or keys of what to correct, so a refused form writes nothing. An
 * uploaded picture is read and checked in full before it replaces the stored one. The QR route
 * flips a setting relative to its stored state, and answers with the same profile record that the
 * reading route gives.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  findProfileDetails,
  findProfilePicture,
  isQrItem,
  qrAccessOf,
  storeProfilePicture,
  storeQrAccess,
  updateProfileDetails,
  type ProfileDetails,
} from '../db/profiles';
import { HttpError, notFound } from '../errors';
import { currentMember, requireMember } from '../plugins/sessions';
import { Empty, NoBody } from './commonSchemas';
import { profileAnswer, readProfileUpdate, signedByteList } from './profileRecords';
import { contentTypeOf, MAX_FILE_BYTES } from './reportFiles';
import { FILE_TOO_LARGE_KEY, FILE_TYPE_KEY } from './reports';

const Text = Type.String({ maxLength: 200 });
/**
 * Only the length is bounded here; readProfileUpdate compares the value with the allowed ones and
 * answers 400 for any other.
 */
const Choice = Type.String({ maxLength: 10 });

/**
 * Every field is optional, but leaving one out does not always leave it alone: an absent email
 * falls back on the stored one, while an absent address is read as empty text and an absent sex as
 * null. The two name fields are accepted and not used for the update.
 */
const UpdateBody = Type.Object({
  name: Type.Optional(Text),
  lastName: Type.Optional(Text),
  email: Type.Optional(Type.String({ maxLength: 320 })),
  address: Type.Optional(Type.String({ maxLength: 500 })),
  callName: Type.Optional(Text),
  callPhone: Type.Optional(Type.String({ maxLength: 40 })),
  callName2: Type.Optional(Text),
  callPhone2: Type.Optional(Type.String({ maxLength: 40 })),
  dateBirth: Type.Optional(Type.String({ maxLength: 40 })),
  sex: Type.Optional(Choice),
  bloodType: Type.Optional(Choice),
  flgDonnor: Type.Optional(Choice),
  smoke: Type.Optional(Choice),
  numSmoke: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })])),
  drink: Type.Optional(Choice),
  work: Type.Optional(Choice),
  exercise: Type.Optional(Choice),
  lastHeightValue: Type.Optional(Type.String({ maxLength: 20 })),
  lastWeightValue: Type.Optional(Type.String({ maxLength: 20 })),
  lastPressureHighValue: Type.Optional(Type.String({ maxLength: 20 })),
  lastPressureLowValue: Type.Optional(Type.String({ maxLength: 20 })),
});

const Num = Type.Optional(Type.Number());
const Opt = Type.Optional(Type.String());
/**
 * The answer is serialised by this schema, so a field added to ProfileAnswerRecord has to be added
 * here as well or it will not reach the app.
 */
const ProfileAnswer = Type.Object({
  name: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  address: Type.String(),
  callName: Type.String(),
  callPhone: Type.String(),
  callName2: Type.String(),
  callPhone2: Type.String(),
  dateBirth: Opt,
  sex: Opt,
  bloodType: Opt,
  flgDonnor: Opt,
  lastWeightValue: Num,
  lastHeightValue: Num,
  lastPressureHighValue: Num,
  lastPressureLowValue: Num,
  smoke: Opt,
  numSmoke: Num,
  drink: Opt,
  work: Num,
  exercise: Type.Union([Type.String(), Type.Null()]),
  qrCode: Type.String(),
  acceptQR: Type.String(),
  qrFields: Type.Record(Type.String(), Type.Boolean()),
});

const UpdateAnswer = Type.Object({ user: Type.Object({ errors: Type.Array(Type.String()) }) });
const MenuRecord = Type.Object({ name: Type.String(), lastName: Type.String() });
const FieldParams = Type.Object({ field: Type.String({ maxLength: 40 }) });

/** The one picture of an upload, under the field "avatar", read whole before anything is stored. */
async function readAvatar(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new HttpError(415, 'unsupported.media.type', 'expected a multipart form');
  let picture: Buffer | null = null;
  // Kept as a flag rather than thrown inside the loop, so that the upload is read through before
  // it is refused.
  let oversized = false;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== 'avatar') {
        throw new HttpError(400, 'bad.request', 'the form carries one file, "avatar"');
      }
      // read to its end even past the limit, so that the client is still listening for the 413
      picture = await part.toBuffer();
      // Asked after toBuffer, because the stream is only known to be cut at the limit once it has
      // been read.
      if (part.file.truncated) oversized = true;
    }
  } catch (error) {
    // The refusal thrown inside the loop lands here too and keeps its own status and key.
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: unknown }).code;
    // The multipart plugin reports a second file or a surplus part with its own codes; they all
    // become one 413.
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(413, 'payload.too.large', 'one picture per upload');
    }
    // Other client errors of the plugin keep their status. What remains, such as a form that
    // breaks off halfway, is answered with 400 instead of passing for a server error.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw new HttpError(400, 'bad.request', 'the form is incomplete or malformed');
  }
  if (oversized) {
    throw new HttpError(413, FILE_TOO_LARGE_KEY, `a picture may be at most ${MAX_FILE_BYTES} bytes`);
  }
  // Null means that no file part came at all. A file of zero bytes is still a Buffer, so it passes
  // here and goes on to the type check.
  if (!picture) throw new HttpError(400, 'bad.request', 'the form carries no picture');
  // The picture is answered to the app as the JPEG it shows: other kinds are refused, not converted.
  if (contentTypeOf(picture) !== 'image/jpeg')
    throw new HttpError(415, FILE_TYPE_KEY, 'the picture must be a JPEG');
  return picture;
}

/** The member's profile, picture and emergency QR switches. */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Runs before the body is parsed, so an upload without a session is refused unread; the handlers
  // below count on it when they call currentMember.
  app.addHook('onRequest', requireMember);
  // With throwFileSizeLimit off, a file over the limit comes back cut short instead of raising an
  // error, and readAvatar relies on that to tell the two kinds of 413 apart.
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 0, parts: 1 },
    throwFileSizeLimit: false,
  });

  // A member without profile details gets a 404 on every route that goes through here.
  const detailsOf = (memberId: number): ProfileDetails => {
    const details = findProfileDetails(app.db, memberId);
    if (!details) throw notFound();
    return details;
  };
  const answerFor = (memberId: number) => profileAnswer(detailsOf(memberId), qrAccessOf(app.db, memberId));

  app.get('/profile/getProfile', { schema: { response: { 200: ProfileAnswer } } }, (request) =>
    answerFor(currentMember(request).id),
  );

  app.get('/profile/getProfileForMenu', { schema: { response: { 200: MenuRecord } } }, (request) => {
    const { name, lastName } = detailsOf(currentMember(request).id);
    return { name, lastName };
  });

  app.post(
    '/profile/update',
    { schema: { body: UpdateBody, response: { 200: UpdateAnswer } } },
    (request) => {
      const memberId = currentMember(request).id;
      // The stored details supply the email when the form has none. Malformed input throws from
      // here as a 400.
      const read = readProfileUpdate(request.body, detailsOf(memberId), app.clock());
      // Faults a member can correct are answered with status 200 and their keys; returning here
      // keeps the valid fields of the same form from being stored.
      if ('errors' in read) return { user: { errors: read.errors } };
      updateProfileDetails(app.db, memberId, read.changes);
      return { user: { errors: [] } };
    },
  );

  // answered as text built here (see signedByteList), so there is no answer schema to serialise by
  app.get('/profile/getPicture', { schema: { querystring: Empty } }, (request, reply) => {
    const bytes = findProfilePicture(app.db, currentMember(request).id);
    // no picture yet: an empty list, which the app shows as its default picture
    return reply.type('application/json; charset=utf-8').send(bytes ? signedByteList(bytes) : '[]');
  });

  app.post('/profile/uploadPhoto', { schema: { response: { 200: Type.Object({}) } } }, async (request) => {
    const memberId = currentMember(request).id;
    // Throws on any refusal, so the line that replaces the old picture is reached only with a
    // complete JPEG within the limit.
    const picture = await readAvatar(request);
    storeProfilePicture(app.db, memberId, picture, app.clock());
    return {};
  });

  // Each call flips one setting and answers the profile as it now stands; read and written in one
  // transaction, so that two taps in quick succession flip twice rather than once.
  app.post(
    '/qrcode/ajaxAcceptField/:field',
    { schema: { params: FieldParams, body: NoBody, response: { 200: ProfileAnswer } } },
    (request) => {
      const memberId = currentMember(request).id;
      const { field } = request.params;
      // acceptQR is the main switch and not one of the items, hence the separate test. Past this
      // point any other field is known to be an item, which the set below needs for its type.
      if (field !== 'acceptQR' && !isQrItem(field))
        throw new HttpError(400, 'bad.request', 'unknown QR field');
      app.db.transaction(() => {
        const access = qrAccessOf(app.db, memberId);
        // Works on a copy, leaving the set that was read as it was.
        const fields = new Set(access.fields);
        // The items are written back unchanged, so switching the QR access off and on again
        // restores the same selection.
        if (field === 'acceptQR') storeQrAccess(app.db, memberId, !access.accept, fields);
        else {
          // With name and bloodType on, "sex" is added to make three, and a following "name" is
          // removed to leave bloodType and sex.
          if (fields.has(field)) fields.delete(field);
          else fields.add(field);
          storeQrAccess(app.db, memberId, access.accept, fields);
        }
      })();
      // Read again after the transaction has ended, so the answer shows what is stored and not
      // what was meant to be.
      return answerFor(memberId);
    },
  );
};
