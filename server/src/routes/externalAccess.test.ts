// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverPerTest } from '../testing/serverPerTest';
import type { ProfileAnswerRecord } from './profileRecords';

const s = serverPerTest();

const keyOf = async (who: 'lucia' | 'jorge'): Promise<string> =>
  (await s[who].get('profile/getProfile')).json<ProfileAnswerRecord>().qrCode;

const open = (key: string) => s.app.inject({ method: 'GET', url: `/health/profile/externalAccess?q=${key}` });

describe('the external access page', () => {
  it('shows the items switched on, escaped, with headers that keep the address and run nothing', async () => {
    s.app.db
      .prepare("UPDATE profiles SET call_name = '<img src=x onerror=alert(1)>' WHERE member_id = ?")
      .run(s.luciaId);
    const page = await open(await keyOf('lucia'));
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toMatch(/script-src/);
    expect(page.body).toContain('Lucía Martín Serrano');
    expect(page.body).toContain('0+');
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt; T. 600987654');
    expect(page.body).not.toContain('<img');
    // switched off: the address, the sex and the weight are not shown
    expect(page.body).not.toContain('Calle Mayor');
    expect(page.body).not.toContain('Mujer');
    expect(page.body).not.toContain('63,5');
  });

  it('follows the switches: an item switched off goes, access switched off shows nothing', async () => {
    const key = await keyOf('lucia');
    await s.lucia.post('qrcode/ajaxAcceptField/bloodType', null);
    await s.lucia.post('qrcode/ajaxAcceptField/lastWeight', null);
    let page = await open(key);
    expect(page.body).not.toContain('Grupo sanguíneo');
    expect(page.body).toContain('63,5 kg');
    await s.lucia.post('qrcode/ajaxAcceptField/acceptQR', null);
    page = await open(key);
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('Lucía');
    expect(page.body).not.toContain('63,5');
  });

  it.each([
    ['a key nobody holds', 'A'.repeat(43)],
    ['a key of the wrong shape', "x' OR 1=1"],
    ['no key', ''],
  ])('answers %s with the same page as access switched off', async (_name, key) => {
    const page = await open(encodeURIComponent(key));
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('Este código QR no da acceso a ningún dato.');
  });

  it('is closed to a member who never switched access on', async () => {
    const page = await open(await keyOf('jorge'));
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('Jorge');
  });
});

describe('the QR picture', () => {
  it('is a PNG of this server’s external access page', async () => {
    const page = `http://localhost/health/profile/externalAccess?q=${await keyOf('lucia')}`;
    const answer = await s.app.inject({
      method: 'GET',
      url: `/health/qrcode/showQr?text=${encodeURIComponent(page)}&s=150`,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });

  it.each([
    ['another site', `https://evil.example/health/profile/externalAccess?q=${'A'.repeat(43)}`, 150],
    ['another page of this site', 'http://localhost/health/api/login', 150],
    ['a size out of range', `http://localhost/health/profile/externalAccess?q=${'A'.repeat(43)}`, 5000],
  ])('is refused for %s', async (_name, text, size) => {
    const answer = await s.app.inject({
      method: 'GET',
      url: `/health/qrcode/showQr?text=${encodeURIComponent(text)}&s=${size}`,
    });
    expect(answer.statusCode).toBe(400);
  });
});
