// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findMemberByUsername } from '../../server/src/db/members';
import { storeProfilePicture } from '../../server/src/db/profiles';
import { useContractServer } from '../../testing/contractServer';
import { formOf, pictureSource, saveOutcomeOf, updateRecordOf, type ProfileRecord } from './profileRecords';

// Runs the real conversions of profileRecords against the substitute server and its database, so a
// difference between what one side writes and the other reads shows up here.
describe('the profile against the substitute server', () => {
  const server = useContractServer({ publicOrigin: 'http://health.test' });

  const memberId = (username: string): number => {
    const member = findMemberByUsername(server.app.db, username);
    if (!member) throw new Error(`no member ${username}`);
    return member.id;
  };
  // Fetches the whole row, so a comparison also catches a change in a column that the form does
  // not show.
  const row = (username: string) =>
    server.app.db.prepare('SELECT * FROM profiles WHERE member_id = ?').get(memberId(username));

  // Sends a loaded form straight back. The row must be equal before and after, so no conversion on
  // the way may turn a missing value into another one.
  it('takes back the form it filled, left as it was, without changing anything', async () => {
    await server.ctx.signIn();
    const before = row('12345678Z');
    const form = formOf(await server.ctx.remote.get<ProfileRecord>('profile/getProfile'));
    const answer = await server.ctx.remote.post('profile/update', updateRecordOf(form));
    expect(saveOutcomeOf(answer)).toEqual({ kind: 'saved' });
    expect(row('12345678Z')).toEqual(before);
  });

  it('keeps a donor "N" saved unchanged, and answers an e-mail it refuses as the screen reads it', async () => {
    await server.ctx.signIn('00000000T');
    const form = formOf(await server.ctx.remote.get<ProfileRecord>('profile/getProfile'));
    expect(form.flgDonnor).toBe('N');
    expect(saveOutcomeOf(await server.ctx.remote.post('profile/update', updateRecordOf(form)))).toEqual({
      kind: 'saved',
    });
    expect(row('00000000T')).toMatchObject({
      flg_donnor: 'N',
      smoke: 'NO',
      num_smoke: 0,
      work: 0,
      exercise: 'NO',
    });

    // Only the e-mail differs from the form accepted just before, so the refusal can come from
    // nothing else.
    const refused = await server.ctx.remote.post(
      'profile/update',
      updateRecordOf({ ...form, email: 'jorge@' }),
    );
    expect(saveOutcomeOf(refused)).toEqual({ kind: 'invalid', keys: ['common.email.invalid'] });
  });

  it('gives back the stored picture byte for byte', async () => {
    await server.ctx.signIn();
    // Includes 0x00 and both sides of the signed limit, 0x7f (127) and 0x80 (-128 as a signed
    // byte), where a wrong conversion would show.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x7f, 0x80, 0xff, 0xd9]);
    storeProfilePicture(server.app.db, memberId('12345678Z'), bytes, Date.now());
    const source = pictureSource(await server.ctx.remote.get('profile/getPicture'));
    // The base64 text follows the comma of the data address.
    expect(Buffer.from(source?.split(',')[1] ?? '', 'base64')).toEqual(bytes);
  });
});
