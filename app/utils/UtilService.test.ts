import { describe, expect, it, vi } from 'vitest';
import type { PopupOptions } from '../ui/Popups';
import { arrayBufferToBase64, getNotNullValue, UtilService } from './UtilService';

function setup(platform: string) {
  const shown: PopupOptions[] = [];
  const popups = { show: vi.fn((o: PopupOptions) => (shown.push(o), Promise.resolve(0))) };
  const i18n = { getMessage: (k: string) => ({ atencion: 'Atención', aceptar: 'Aceptar' })[k] ?? `[${k}]` };
  return { util: new UtilService({ device: { platform: () => platform }, popups, i18n }), shown };
}

describe('arrayBufferToBase64', () => {
  it.each<[ArrayBuffer | Uint8Array | number[], string]>([
    [new Uint8Array([]), ''],
    [new Uint8Array([0xff, 0x00, 0xfe]).buffer, '/wD+'],
    [[77, 97], 'TWE='],
    [new Uint8Array([1, 2, 3, 4, 5]).subarray(1, 4), 'AgME'],
  ])('%j → %s', (bytes, text) => {
    expect(arrayBufferToBase64(bytes)).toBe(text);
  });

  it('handles a picture-sized buffer', () => {
    const bytes = new Uint8Array(300_000).map((_, i) => i % 256);
    expect(Buffer.from(arrayBufferToBase64(bytes), 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('getNotNullValue', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [false, ''],
    [0, ''],
    ['a', 'a'],
    [7, 7],
    [true, true],
  ])('%j → %j', (value, expected) => {
    expect(getNotNullValue(value)).toBe(expected);
  });
});

describe('UtilService', () => {
  it('alert shows the upper-case title and button', async () => {
    const { util, shown } = setup('Android');
    await util.alert('Texto');
    expect(shown).toEqual([{ title: 'ATENCIÓN', text: 'Texto', buttons: ['ACEPTAR'] }]);
  });

  it.each([
    ['iOS', 'text', '[0-9]*'],
    ['Android', 'number', null],
  ])('changeKeyboardInIos on %s', (platform, type, pattern) => {
    document.body.innerHTML = '<input id="weight" type="number">';
    const { util } = setup(platform);
    expect(util.getDevicePlatform()).toBe(platform);
    util.changeKeyboardInIos('weight');
    const field = document.getElementById('weight') as HTMLInputElement;
    expect(field.type).toBe(type);
    expect(field.getAttribute('pattern')).toBe(pattern);
  });
});
