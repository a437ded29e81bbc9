// @vitest-environment node
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { signIn } from '../testing/signIn';
import { serverPerTest } from '../testing/serverPerTest';
import type { ProfileAnswerRecord } from './profileRecords';
import { MAX_FILE_BYTES } from './reportFiles';

const s = serverPerTest();

/**
 * The last two bytes lie on either side of the sign change, 0x7f staying 127 and 0x80 turning into
 * -128, so the picture test covers both ends of the signed range.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x7f, 0x80]);
/**
 * uploadPhoto declares every file as image/jpeg, so the refusal of this one has to come from its
 * bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00]);

/**
 * Reads the whole row from the database, so that a before and after comparison also covers columns
 * the profile answer does not show.
 */
const profileRow = (memberId: number) =>
  s.app.db.prepare('SELECT * FROM profiles WHERE member_id = ?').get(memberId) as Record<string, unknown>;

const profileOf = async (who: 'lucia' | 'jorge'): Promise<ProfileAnswerRecord> => {
  const answer = await s[who].get('profile/getProfile');
  expect(answer.statusCode).toBe(200);
  return answer.json<ProfileAnswerRecord>();
};

/** The update the app sends for the demo member's form left as it was shown. */
const unchanged = {
  name: 'Lucía',
  lastName: 'Martín Serrano',
  email: 'lucia.martin@example.org',
  address: 'Calle Mayor 12, 3º B, 28013 Madrid',
  callName: 'Andrés Martín',
  callPhone: '600987654',
  callName2: '',
  callPhone2: '',
  dateBirth: '1984-03-15',
  sex: 'F',
  bloodType: '0+',
  smoke: 'NO',
  numSmoke: 0,
  flgDonnor: 'Y',
  drink: 'SOMETIMES',
  work: '1',
  exercise: 'LIGHT',
  lastHeightValue: '',
  lastWeightValue: '',
  lastPressureHighValue: '',
  lastPressureLowValue: '',
};

describe('reading the profile', () => {
  it('answers the stored profile in the platform form, and only the member’s own', async () => {
    const lucia = await profileOf('lucia');
    expect(lucia).toMatchObject({
      name: 'Lucía',
      dateBirth: '1984-03-15T00:00:00',
      bloodType: '0+',
      flgDonnor: 'Y',
      lastWeightValue: 63.5,
      smoke: 'NO',
      numSmoke: 0,
      work: 1,
      exercise: 'LIGHT',
      acceptQR: 'Y',
    });
    expect(lucia.qrCode).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Only the switches named here are compared; the next check fixes how many there are in all.
    expect(lucia.qrFields).toMatchObject({ name: true, bloodType: true, sex: false, familyRecord: false });
    // The answer holds a boolean for every item, switched on or not, so this number has to change
    // along with the list of items.
    expect(Object.keys(lucia.qrFields)).toHaveLength(22);

    const jorge = await profileOf('jorge');
    expect(jorge).toMatchObject({ name: 'Jorge', flgDonnor: 'N', exercise: null, acceptQR: 'N' });
    // never given: left out, for the app to show its defaults
    expect(jorge).not.toHaveProperty('smoke');
    // An absent work must not turn into 0, which is itself a valid choice.
    expect(jorge).not.toHaveProperty('work');
    expect(jorge).not.toHaveProperty('dateBirth');
    expect(jorge.qrCode).not.toBe(lucia.qrCode);
  });

  it('gives the menu the name alone', async () => {
    const answer = await s.lucia.get('profile/getProfileForMenu');
    // An exact comparison: any further field in the menu's answer would fail it.
    expect(answer.json()).toEqual({ name: 'Lucía', lastName: 'Martín Serrano' });
  });
});

describe('updating the profile', () => {
  // Three rules meet in this form. The 12 cigarettes are dropped because smoke is "NO", "64,2" is
  // read with a decimal comma as 64.2, and the empty height leaves the stored 168 in place.
  it('stores the form, with numSmoke 0 when not smoking and the measures kept when left empty', async () => {
    const answer = await s.lucia.post('profile/update', {
      ...unchanged,
      name: 'Otra',
      address: '  Calle Nueva 1 ',
      smoke: 'NO',
      numSmoke: '12',
      lastWeightValue: '64,2',
      bloodType: 'AB-',
      exercise: 'HEAVY',
    });
    expect(answer.json()).toEqual({ user: { errors: [] } });
    const lucia = await profileOf('lucia');
    expect(lucia).toMatchObject({
      // the name comes from the insurer's records
      name: 'Lucía',
      address: 'Calle Nueva 1',
      numSmoke: 0,
      lastWeightValue: 64.2,
      lastHeightValue: 168,
      bloodType: 'AB-',
      exercise: 'HEAVY',
    });

    // With a smoking habit other than "NO", the text "12" is kept as the number 12. The empty
    // flgDonnor clears the stored choice, unlike an empty measure, and a cleared choice is left
    // out of the answer.
    await s.lucia.post('profile/update', { ...unchanged, smoke: 'SOMETIMES', numSmoke: '12', flgDonnor: '' });
    expect(await profileOf('lucia')).toMatchObject({ smoke: 'SOMETIMES', numSmoke: 12 });
    expect(await profileOf('lucia')).not.toHaveProperty('flgDonnor');
    // the other member's profile is untouched
    expect(await profileOf('jorge')).toMatchObject({ flgDonnor: 'N' });
  });

  // Each of these is something a member can type by mistake. "1680" has the form of a number but
  // lies above the 260 allowed for a height, and "0" lies below the least weight of 1. In the last
  // case the keys come in the order of the checks, the e-mail before the cigarettes.
  it.each([
    ['an e-mail without a domain', { email: 'lucia@' }, ['common.email.invalid']],
    ['a day that does not exist', { dateBirth: '1984-02-30' }, ['common.date.invalid']],
    ['a birth day in the future', { dateBirth: '2999-01-01' }, ['common.date.invalid']],
    ['a date in another form', { dateBirth: '15/03/1984' }, ['common.date.invalid']],
    ['a weight of nothing', { lastWeightValue: '0' }, ['profile.data.measure.invalid']],
    ['a height typed in millimetres', { lastHeightValue: '1680' }, ['profile.data.measure.invalid']],
    [
      'two faults at once',
      { email: 'x', smoke: 'OFTEN', numSmoke: 'mucho' },
      ['common.email.invalid', 'profile.data.measure.invalid'],
    ],
  ])('answers %s as user.errors and changes nothing', async (_name, fields, errors) => {
    // The changed address sent along is valid by itself, so a form stored in part would show up as
    // a difference in the row.
    const before = profileRow(s.luciaId);
    const answer = await s.lucia.post('profile/update', { ...unchanged, address: 'Cambiada', ...fields });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ user: { errors } });
    expect(profileRow(s.luciaId)).toEqual(before);
  });

  // These are values the form's own choices do not produce, so they fail the whole request rather
  // than being listed in user.errors for the member to correct.
  it.each([
    ['a blood group with the letter O', { bloodType: 'O+' }],
    ['an unknown sex', { sex: 'X' }],
    ['work out of its range', { work: '5' }],
    ['a number where a text goes', { address: 12 }],
    ['a negative cigarette count', { smoke: 'OFTEN', numSmoke: -1 }],
  ])('refuses %s with 400 and changes nothing', async (_name, fields) => {
    const before = profileRow(s.luciaId);
    const answer = await s.lucia.post('profile/update', { ...unchanged, address: 'Cambiada', ...fields });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toHaveProperty('error');
    expect(profileRow(s.luciaId)).toEqual(before);
  });
});

interface Part {
  name: string;
  filename?: string;
  value: Buffer | string;
}

/**
 * Builds the multipart body by hand, so that a test can send wrong field names, several files or
 * none. Without an authorization it signs in by itself, and the tests read the result back through
 * the first member's client.
 */
async function uploadPhoto(parts: Part[], authorization?: string): Promise<LightMyRequestResponse> {
  const boundary = '----profile-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // A part without a file name gets no file headers and is sent as a plain text field.
    const file =
      part.filename === undefined ? '' : `; filename="${part.filename}"\r\nContent-Type: image/jpeg`;
    // The empty line, made by the double CRLF, ends the part's headers; everything up to the CRLF
    // before the next boundary is content.
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n\r\n`),
    );
    chunks.push(Buffer.from(part.value), Buffer.from('\r\n'));
  }
  // The two dashes after the boundary close the form. With an empty list of parts this line is the
  // whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return s.app.inject({
    method: 'POST',
    url: '/health/api/profile/uploadPhoto',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: authorization ?? (await signIn(s.app)),
    },
    payload: Buffer.concat(chunks),
  });
}

const avatar = (value: Buffer): Part => ({ name: 'avatar', filename: 'IMG_1.jpeg', value });

describe('the picture', () => {
  it('is stored from the upload and answered as signed bytes, to its member only', async () => {
    expect((await s.lucia.get('profile/getPicture')).json()).toEqual([]);
    expect((await uploadPhoto([avatar(JPEG)])).statusCode).toBe(200);
    const numbers = (await s.lucia.get('profile/getPicture')).json<number[]>();
    // 0xff is 255, and 255 - 256 gives -1; 0xd8 is 216, and 216 - 256 gives -40.
    expect(numbers.slice(0, 3)).toEqual([-1, -40, -1]);
    expect(numbers.slice(-2)).toEqual([127, -128]);
    // Turns the signed numbers back into bytes. The remainder keeps the sign in JavaScript, hence
    // the added 256: -40 becomes 216, while 127 becomes 383 and then 127 again.
    expect(Buffer.from(numbers.map((n) => ((n % 256) + 256) % 256))).toEqual(JPEG);
    expect((await s.jorge.get('profile/getPicture')).json()).toEqual([]);
  });

  // The oversized case begins with the JPEG bytes, so only its length can be the reason for the
  // 413. Two pictures give the same status through the limit of one file per form.
  it.each([
    ['a PNG picture', [avatar(PNG)], 415],
    ['a picture over the size limit', [avatar(Buffer.concat([JPEG, Buffer.alloc(MAX_FILE_BYTES)]))], 413],
    ['a file under another field name', [{ name: 'file', filename: 'a.jpeg', value: JPEG }], 400],
    ['two pictures', [avatar(JPEG), avatar(JPEG)], 413],
    ['no picture', [], 400],
  ])('refuses %s and keeps the picture there was', async (_name, parts, status) => {
    // A picture is stored first, so that there is something a refused upload could overwrite or
    // erase.
    await uploadPhoto([avatar(JPEG)]);
    const answer = await uploadPhoto(parts);
    expect(answer.statusCode).toBe(status);
    expect((await s.lucia.get('profile/getPicture')).json<number[]>()).toHaveLength(JPEG.length);
  });
});

describe('the QR switches', () => {
  it('flip one setting each, answer the settings as they stand, and touch no other member', async () => {
    // The request carries no new value, only the name of the setting, so every expectation here
    // depends on the state before it: acceptQR starts at "Y" and the first call turns it off.
    const off = await s.lucia.post('qrcode/ajaxAcceptField/acceptQR', null);
    expect(off.json<ProfileAnswerRecord>().acceptQR).toBe('N');
    // The items flip while acceptQR is off, and name stays on: the main switch and the single
    // items do not change each other.
    const on = await s.lucia.post('qrcode/ajaxAcceptField/sex', null);
    expect(on.json<ProfileAnswerRecord>().qrFields).toMatchObject({ sex: true, name: true });
    const back = await s.lucia.post('qrcode/ajaxAcceptField/name', null);
    expect(back.json<ProfileAnswerRecord>().qrFields).toMatchObject({ sex: true, name: false });
    // The second call with the same name brings back the starting value.
    expect((await s.lucia.post('qrcode/ajaxAcceptField/acceptQR', null)).json()).toMatchObject({
      acceptQR: 'Y',
    });
    expect(await profileOf('jorge')).toMatchObject({ acceptQR: 'N', qrFields: { sex: false } });
  });

  it('refuses an unknown item with 400', async () => {
    const answer = await s.lucia.post('qrcode/ajaxAcceptField/password', null);
    expect(answer.statusCode).toBe(400);
  });
});
