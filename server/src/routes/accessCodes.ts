import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type, type TProperties } from 'typebox';
import {
  DATA_CHOICES,
  chosenItems,
  deleteAccessCode,
  findAccessCode,
  insertAccessCode,
  listAccessCodes,
  sharedReportIds,
  updateAccessCode,
  type AccessCodeRow,
  type DataChoice,
} from '../db/accessCodes';
import { listOwnReports } from '../db/ownReports';
import { HttpError, notFound } from '../errors';
import { currentMember, requireMember } from '../plugins/sessions';
import { publicOrigin } from '../publicOrigin';
import { localDay } from '../calendarDays';
import { Day } from './commonSchemas';
import { dayText } from './recordItems';

// The code is what the member reads out or types in; the share link carries a token of its own, so
// that the short code never opens the shared record.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
const TOKEN_BYTES = 32;

/** The expiry may be at most this far ahead: a share is meant to be for a while, not for ever. */
const LONGEST_SHARE_DAYS = 5 * 366;

export const SHARE_PATH = '/health/share/';

export function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export const newShareToken = (): string => randomBytes(TOKEN_BYTES).toString('base64url');

// a text that is no code of the member's is not found, whatever its form
const Code = Type.String({ minLength: 1, maxLength: 40 });
const Comment = Type.String({ minLength: 1, maxLength: 500 });

const choiceFields = (): TProperties => Object.fromEntries(DATA_CHOICES.map((key) => [key, Type.Boolean()]));

const CreateBody = Type.Object({ dateExpiry: Day, comment: Comment, externalCenterAccess: Type.Boolean() });
const UpdateBody = Type.Object({
  code: Code,
  dateExpiryCustom: Day,
  comment: Comment,
  externalCenterAccess: Type.Boolean(),
  ...choiceFields(),
  idsReport: Type.Array(Type.String({ pattern: '^[0-9]{1,15}$' }), { maxItems: 1000 }),
});

function dayAhead(now: number, days: number): string {
  return localDay(now + days * 86_400_000);
}

/** The expiry day, when it lies from today to the longest share ahead; else 400. */
function expiryDay(day: string, now: number): string {
  const today = localDay(now);
  if (day < today || day > dayAhead(now, LONGEST_SHARE_DAYS)) {
    throw new HttpError(
      400,
      'bad.request',
      `dateExpiry must lie from ${today} up to ${LONGEST_SHARE_DAYS} days ahead`,
    );
  }
  return day;
}

const comment = (text: string): string => {
  const trimmed = text.trim();
  if (trimmed === '') throw new HttpError(400, 'bad.request', 'comment must not be empty');
  return trimmed;
};

/** The member's access codes with their chosen items and shared reports, and the share page's link. */
export const accessCodeRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  const shareUrl = (row: AccessCodeRow): string => `${publicOrigin(app)}${SHARE_PATH}${row.share_token}`;

  app.get(
    '/accessCodes/',
    {
      schema: {
        response: {
          200: Type.Array(
            Type.Object({ code: Type.String(), dateExpiry: Type.String(), comment: Type.String() }),
          ),
        },
      },
    },
    (request) =>
      listAccessCodes(app.db, currentMember(request).id).map((row) => ({
        code: row.code,
        dateExpiry: `${row.date_expiry}T00:00:00`,
        comment: row.comment,
      })),
  );

  app.post('/accessCodes/', { schema: { body: CreateBody } }, (request) => {
    const memberId = currentMember(request).id;
    const now = app.clock();
    const fields = {
      memberId,
      dateExpiry: expiryDay(request.body.dateExpiry, now),
      comment: comment(request.body.comment),
      externalCenterAccess: request.body.externalCenterAccess,
      createdAt: now,
    };
    // a drawn code that is taken already is drawn again; 32⁸ codes make a second draw rare
    for (let attempt = 0; attempt < 5; attempt += 1) {
      if (insertAccessCode(app.db, { ...fields, code: newCode(), shareToken: newShareToken() })) return {};
    }
    throw new Error('no free access code after five draws');
  });

  app.post('/accessCodes/deleteCode/', { schema: { body: Type.Object({ code: Code }) } }, (request) => {
    if (!deleteAccessCode(app.db, currentMember(request).id, request.body.code)) throw notFound();
    return {};
  });

  app.get('/accessCodes/:code', { schema: { params: Type.Object({ code: Code }) } }, (request) => {
    const memberId = currentMember(request).id;
    const row = findAccessCode(app.db, memberId, request.params.code);
    if (!row) throw notFound();
    const chosen = chosenItems(row);
    const choices = Object.fromEntries(DATA_CHOICES.map((key) => [key, chosen.has(key)]));
    return {
      accessCode: {
        dateExpiry: `${row.date_expiry}T00:00:00`,
        comment: row.comment,
        externalCenterAccess: row.external_center_access === 1,
        ...choices,
      },
      shareUrl: shareUrl(row),
      shareExpiryDate: dayText(row.date_expiry),
      revisions: listOwnReports(app.db, memberId).map((report) => ({
        id: report.id,
        dateToShow: dayText(report.start_date),
        concept: report.concept,
      })),
      appointments: sharedReportIds(app.db, row.id).map((id) => ({ id })),
    };
  });

  app.post(
    '/accessCodes/:code',
    { schema: { params: Type.Object({ code: Code }), body: UpdateBody } },
    (request) => {
      const memberId = currentMember(request).id;
      const { body } = request;
      if (body.code !== request.params.code) {
        throw new HttpError(400, 'bad.request', 'the code of the body is not the one of the path');
      }
      const own = new Set(listOwnReports(app.db, memberId).map((r) => r.id));
      const reportIds = body.idsReport.map(Number);
      // another member's report, or one deleted meanwhile: refused whole rather than half stored
      if (reportIds.some((id) => !own.has(id))) {
        throw new HttpError(400, 'bad.request', 'idsReport names a report that is not the member’s');
      }
      const flags = body as unknown as Record<DataChoice, boolean>;
      const changed = updateAccessCode(app.db, memberId, body.code, {
        dateExpiry: expiryDay(body.dateExpiryCustom, app.clock()),
        comment: comment(body.comment),
        externalCenterAccess: body.externalCenterAccess,
        choices: new Set(DATA_CHOICES.filter((key) => flags[key])),
        reportIds,
      });
      if (!changed) throw notFound();
      return {};
    },
  );

  done();
};
