import { createDecipheriv, createHash } from 'node:crypto';

const MAGIC = Buffer.from('Salted__', 'latin1');
const SALT_LENGTH = 8;
const BLOCK = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: key and IV from a passphrase and a salt. */
export function evpBytesToKey(
  passphrase: Buffer,
  salt: Buffer,
  keyLength = 32,
  ivLength = 16,
): { key: Buffer; iv: Buffer } {
  const blocks: Buffer[] = [];
  let previous = Buffer.alloc(0);
  let total = 0;
  while (total < keyLength + ivLength) {
    previous = createHash('md5').update(previous).update(passphrase).update(salt).digest();
    blocks.push(previous);
    total += previous.length;
  }
  const material = Buffer.concat(blocks);
  return { key: material.subarray(0, keyLength), iv: material.subarray(keyLength, keyLength + ivLength) };
}

export class PassphraseCipherError extends Error {}

/**
 * Decrypts a text in OpenSSL's salted passphrase format (Base64 of "Salted__", an 8-byte salt and
 * AES-256-CBC ciphertext) and returns the UTF-8 plain text. Throws PassphraseCipherError on any defect.
 */
export function decryptSalted(text: string, passphrase: string): string {
  if (!BASE64.test(text)) throw new PassphraseCipherError('not Base64');
  const raw = Buffer.from(text, 'base64');
  const header = MAGIC.length + SALT_LENGTH;
  if (raw.length < header + BLOCK || (raw.length - header) % BLOCK !== 0) {
    throw new PassphraseCipherError('wrong length');
  }
  if (!raw.subarray(0, MAGIC.length).equals(MAGIC)) throw new PassphraseCipherError('no salt header');
  const { key, iv } = evpBytesToKey(Buffer.from(passphrase, 'utf8'), raw.subarray(MAGIC.length, header));
  let plain: Buffer;
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    plain = Buffer.concat([decipher.update(raw.subarray(header)), decipher.final()]);
  } catch {
    throw new PassphraseCipherError('wrong passphrase or damaged text');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new PassphraseCipherError('not UTF-8');
  }
}
