// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { attachmentDisposition, contentTypeOf, displayFileName } from './reportFiles';

describe('document names and types', () => {
  it.each([
    ['IMG_0001.jpeg', 'image/jpeg', 'IMG_0001.jpeg'],
    ['C:\\fotos\\receta.JPG', 'image/jpeg', 'receta.jpg'],
    ['informe', 'application/pdf', 'informe.pdf'],
    ['"evil"\u0000.gif', 'image/gif', 'evil.gif'],
    ['', 'image/png', 'documento.png'],
    // a right-to-left override would show "factura\u202Egpj.exe" as "facturaexe.jpg"
    ['factura\u202Egpj.exe', 'image/jpeg', 'facturagpj.exe.jpg'],
    ['\u2067receta\u2069\u200f.PDF', 'application/pdf', 'receta.pdf'],
    ['a\u202Ab\u202Bc\u202Cd\u202De\u2066f\u2068g\u200eh\u061c\u0085.gif', 'image/gif', 'abcdefgh.gif'],
  ] as const)('%j as %s is shown as %j', (name, type, shown) => {
    expect(displayFileName(name, type)).toBe(shown);
  });

  it.each([
    [[0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    [[0x25, 0x50, 0x44, 0x46, 0x2d, 0x31], 'application/pdf'],
    [[0xff, 0xd8], null],
    [[0x3c, 0x73, 0x76, 0x67], null],
  ])('%j is %s', (bytes, type) => {
    expect(contentTypeOf(Uint8Array.from(bytes))).toBe(type);
  });

  it('quotes no name into a header unescaped', () => {
    expect(attachmentDisposition('a"b\\c\r\n.pdf')).toBe(
      `attachment; filename="a_b_c__.pdf"; filename*=UTF-8''a%22b%5Cc%0D%0A.pdf`,
    );
  });
});
