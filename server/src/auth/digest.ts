import { hash } from 'node:crypto';

/** SHA-256 of a text as lower-case hex: how credentials are looked up without being stored. */
export function sha256Hex(text: string): string {
  // The one-shot digest: every request hashes its session credential, and building a Hash object
  // for it costs twice as much.
  return hash('sha256', text, 'hex');
}
