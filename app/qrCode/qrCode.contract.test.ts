// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useContractServer } from '../../testing/contractServer';
import { externalAccessAddress, qrImageAddress, type QrProfile } from './qrCodeRecords';

describe('the QR screen against the substitute server', () => {
  const server = useContractServer({ publicOrigin: 'http://health.test' });

  it('draws the QR picture of the page address the app forms, and serves that page', async () => {
    await server.ctx.signIn();
    const { qrCode } = await server.ctx.remote.get<QrProfile>('profile/getProfile');
    const base = server.ctx.store.getItem('serverUrlBase') ?? '';
    const inject = (address: string) => {
      const url = new URL(address);
      return server.app.inject({ method: 'GET', url: url.pathname + url.search });
    };
    const image = await inject(qrImageAddress(base, qrCode ?? ''));
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    const page = await inject(externalAccessAddress(base, qrCode ?? ''));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Lucía Martín Serrano');
  });
});
