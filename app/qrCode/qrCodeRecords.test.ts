import { describe, expect, it } from 'vitest';
import {
  accessSwitchOf,
  externalAccessAddress,
  itemSwitchesOf,
  profileErrors,
  qrImageAddress,
  QR_GROUPS,
} from './qrCodeRecords';

describe('the addresses', () => {
  it.each([
    [
      'a base ending in /api/',
      'https://salud.example/health/api/',
      'https://salud.example/health/profile/externalAccess?q=K1',
      'https://salud.example/health/qrcode/showQr?text=https%3A%2F%2Fsalud.example%2Fhealth%2Fprofile%2FexternalAccess%3Fq%3DK1&s=150',
    ],
    [
      'a base without /api/',
      'https://salud.example/health/',
      'https://salud.example/health/profile/externalAccess?q=K1',
      'https://salud.example/health/qrcode/showQr?text=https%3A%2F%2Fsalud.example%2Fhealth%2Fprofile%2FexternalAccess%3Fq%3DK1&s=150',
    ],
  ])('for %s', (_name, base, page, image) => {
    expect(externalAccessAddress(base, 'K1')).toBe(page);
    expect(qrImageAddress(base, 'K1')).toBe(image);
    expect(new URL(image).searchParams.get('text')).toBe(page);
  });

  it('keep a key that is no plain text inside its parameter', () => {
    const page = externalAccessAddress('https://s.example/api/', 'a&b=c');
    expect(new URL(page).searchParams.get('q')).toBe('a&b=c');
  });
});

describe('the switches', () => {
  it.each([
    ['Y', true],
    ['N', false],
    ['anything else', false],
    ['', null],
    [undefined, null],
    [null, null],
  ])('acceptQR %j sets the access switch to %j', (acceptQR, expected) => {
    expect(accessSwitchOf(acceptQR)).toBe(expected);
  });

  it('take the items named in qrFields and keep the others', () => {
    expect(itemSwitchesOf({ sex: true, name: true }, { name: false, calling: true, unknown: true })).toEqual({
      sex: true,
      name: false,
      calling: true,
    });
    expect(itemSwitchesOf({ sex: true }, undefined)).toEqual({ sex: true });
  });

  it('list the 22 items once each', () => {
    const keys = QR_GROUPS.flatMap((g) => g.items.map((i) => i.field));
    expect(new Set(keys).size).toBe(22);
  });
});

describe('a profile with errors', () => {
  it.each([
    [{ errors: ['user.notFound'] }, ['user.notFound']],
    [{ errors: [] }, null],
    [{ qrCode: 'K' }, null],
  ])('%j gives %j', (profile, keys) => {
    expect(profileErrors(profile)).toEqual(keys);
  });
});
