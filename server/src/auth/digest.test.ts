// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './digest';

// Sessions and tokens stored before are found by these digests: they must never change.
describe('sha256Hex', () => {
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['Lucía ñ €', '98e29db85c033bd834acc6e3b0976f5413267776d5f8064c395afce4e60055d5'],
  ])('digests %j as UTF-8, in lower-case hex', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });
});
