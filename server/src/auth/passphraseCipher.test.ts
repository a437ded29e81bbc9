// @vitest-environment node
import { execFile, execFileSync } from 'node:child_process';
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encryptLikeApp } from '../testing/signIn';
import { decryptSalted, evpBytesToKey, PassphraseCipherError } from './passphraseCipher';

/** The app's format built from node:crypto primitives, without the server's key derivation. */
function encryptWithNode(plain: string, passphrase: string, salt = randomBytes(8)): string {
  const pass = Buffer.from(passphrase, 'utf8');
  const d1 = createHash('md5').update(pass).update(salt).digest();
  const d2 = createHash('md5').update(d1).update(pass).update(salt).digest();
  const d3 = createHash('md5').update(d2).update(pass).update(salt).digest();
  const cipher = createCipheriv('aes-256-cbc', Buffer.concat([d1, d2]), d3);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
}

function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function opensslDecrypt(text: string, passphrase: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      'openssl',
      ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${passphrase}`],
      (error, stdout, stderr) => {
        if (error) reject(new Error(`openssl failed: ${stderr}`));
        else resolve(stdout);
      },
    );
    child.stdin?.end(text);
  });
}

const PASSPHRASE = 'Vq3xkR8_sd0Lq-9aZ1bC2dE3fG4hI5jK';
const PLAINS = ['12345678Z', 'demo1234', 'contraseña ñ €', 'exactly sixteen!', 'a:b:c'];

describe('salted passphrase format', () => {
  it.runIf(hasOpenssl()).each(PLAINS)(
    'a text made the app way from %j decrypts with openssl',
    async (plain) => {
      await expect(opensslDecrypt(encryptWithNode(plain, PASSPHRASE), PASSPHRASE)).resolves.toBe(plain);
      await expect(opensslDecrypt(encryptLikeApp(plain, PASSPHRASE), PASSPHRASE)).resolves.toBe(plain);
    },
  );

  it.each(PLAINS)('the server decrypts %j from both independent encryptors', (plain) => {
    expect(decryptSalted(encryptWithNode(plain, PASSPHRASE), PASSPHRASE)).toBe(plain);
    expect(decryptSalted(encryptLikeApp(plain, PASSPHRASE), PASSPHRASE)).toBe(plain);
  });

  it('gives a different text each time for the same input, with the Salted__ header', () => {
    const first = encryptLikeApp('demo1234', PASSPHRASE);
    const second = encryptLikeApp('demo1234', PASSPHRASE);
    expect(first).not.toBe(second);
    expect(Buffer.from(first, 'base64').subarray(0, 8).toString('latin1')).toBe('Salted__');
  });

  // A fixed salt keeps the wrong-passphrase case deterministic.
  const good = encryptWithNode('12345678Z', PASSPHRASE, Buffer.from('0102030405060708', 'hex'));
  const raw = Buffer.from(good, 'base64');
  it.each([
    ['the wrong passphrase', good, 'another passphrase'],
    ['text that is not Base64', `${good.slice(0, -4)}!!!!`, PASSPHRASE],
    [
      'no Salted__ header',
      Buffer.concat([Buffer.from('Unsalted'), raw.subarray(8)]).toString('base64'),
      PASSPHRASE,
    ],
    ['a cut ciphertext', raw.subarray(0, raw.length - 3).toString('base64'), PASSPHRASE],
    ['only the header', raw.subarray(0, 16).toString('base64'), PASSPHRASE],
    ['an empty text', '', PASSPHRASE],
  ])('refuses %s', (_case, text, passphrase) => {
    expect(() => decryptSalted(text, passphrase)).toThrow(PassphraseCipherError);
  });

  it('refuses plain text that is not UTF-8', () => {
    const salt = randomBytes(8);
    const { key, iv } = evpBytesToKey(Buffer.from(PASSPHRASE), salt);
    const cipher = createCipheriv('aes-256-cbc', key, iv);
    const body = Buffer.concat([cipher.update(Buffer.from([0xff, 0xfe, 0x41])), cipher.final()]);
    const text = Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
    expect(() => decryptSalted(text, PASSPHRASE)).toThrow(PassphraseCipherError);
  });
});
