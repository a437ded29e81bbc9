import { createHash } from 'node:crypto';

/** SHA-256 of a text as lower-case hex: how credentials are looked up without being stored. */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
