// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encryptWithPassphrase } from './opensslEncrypt';

/**
 * A missing program makes execFileSync throw, which skips the command-line test instead of failing
 * it.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version']);
    return true;
  } catch {
    return false;
  }
}

/** An independent decryption with Node's crypto. */
function nodeDecrypt(text: string, passphrase: string): string {
  const raw = Buffer.from(text, 'base64');
  expect(raw.subarray(0, 8).toString()).toBe('Salted__');
  // The layout is 8 bytes of marker, 8 of salt, then the ciphertext from byte 16.
  const salt = raw.subarray(8, 16);
  let prev = Buffer.alloc(0);
  let derived = Buffer.alloc(0);
  // Each MD5 digest has 16 bytes, so three rounds give the 48 needed: 32 for the key and 16 for
  // the IV.
  while (derived.length < 48) {
    prev = createHash('md5')
      .update(Buffer.concat([prev, Buffer.from(passphrase), salt]))
      .digest();
    derived = Buffer.concat([derived, prev]);
  }
  const decipher = createDecipheriv('aes-256-cbc', derived.subarray(0, 32), derived.subarray(32, 48));
  return Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]).toString('utf8');
}

describe('encryptWithPassphrase', () => {
  // Covers multi-byte characters and the padding edges: an empty text becomes one full block of
  // padding, and 16 letters gain a second block.
  const cases = ['12345678Z', 'contraseña ñ €', '', 'a'.repeat(16)];

  it.each(cases)('%j decrypts with Node crypto', (plain) => {
    expect(nodeDecrypt(encryptWithPassphrase(plain, 's3cr3t-pass'), 's3cr3t-pass')).toBe(plain);
  });

  it.runIf(hasOpenssl())('decrypts with the openssl command line', () => {
    const secret = 'Xy9_passphrase-from-server';
    const text = encryptWithPassphrase('demo1234', secret);
    // The options must mirror the encryption: MD5 derivation and base64 on a single line.
    const out = execFileSync(
      'openssl',
      ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${secret}`],
      {
        input: text,
      },
    );
    expect(out.toString()).toBe('demo1234');
  });

  // Holds because each call draws its own random salt, which changes both key and IV.
  it('gives a different text for the same password each time', () => {
    expect(encryptWithPassphrase('demo1234', 'k')).not.toBe(encryptWithPassphrase('demo1234', 'k'));
  });
});
