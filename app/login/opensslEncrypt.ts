import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';

const MAGIC = new TextEncoder().encode('Salted__');

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

/** Key and IV from a passphrase and salt the way OpenSSL's EVP_BytesToKey does with MD5 and one round. */
export function bytesToKey(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  let derived: Uint8Array = new Uint8Array(0);
  let block: Uint8Array = new Uint8Array(0);
  while (derived.length < 48) {
    block = md5(concat(block, passphrase, salt));
    derived = concat(derived, block);
  }
  return { key: derived.slice(0, 32), iv: derived.slice(32, 48) };
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Base64 of a text's UTF-8 bytes. */
export function textToBase64(text: string): string {
  return toBase64(new TextEncoder().encode(text));
}

/**
 * Encrypts a text with a passphrase in OpenSSL's salted format (AES-256-CBC, PKCS#7), as
 * `openssl enc -aes-256-cbc -md md5 -a -A` writes it. A fresh salt makes every result different.
 */
export function encryptWithPassphrase(
  plain: string,
  passphrase: string,
  salt: Uint8Array = crypto.getRandomValues(new Uint8Array(8)),
): string {
  const { key, iv } = bytesToKey(new TextEncoder().encode(passphrase), salt);
  const cipher = cbc(key, iv).encrypt(new TextEncoder().encode(plain));
  return toBase64(concat(MAGIC, salt, cipher));
}
