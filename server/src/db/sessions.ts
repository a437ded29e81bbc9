import type { Db } from './openDatabase';
import { prepared } from './statements';

/** How the session travels: the `authorization` header of a password sign-in, or the sign-on cookie. */
export type SessionKind = 'header' | 'cookie';

/** A stored session with its member, as found by the hash of its credential. */
export interface SessionRow {
  id: number;
  kind: SessionKind;
  created_at: number;
  last_seen_at: number;
  member_id: number;
  username: string;
  app_access: number;
}

export interface NewSession {
  readonly memberId: number;
  readonly kind: SessionKind;
  readonly keyHash: string;
  readonly createdAt: number;
}

const FIND = `SELECT s.id, s.kind, s.created_at, s.last_seen_at, m.id AS member_id, m.username, m.app_access
    FROM sessions s JOIN members m ON m.id = s.member_id
   WHERE s.key_hash = ? AND s.kind = ?`;

export function findSession(db: Db, keyHash: string, kind: SessionKind): SessionRow | undefined {
  return prepared<[string, SessionKind], SessionRow>(db, FIND).get(keyHash, kind);
}

export function touchSession(db: Db, id: number, seenAt: number): void {
  prepared<[number, number]>(db, 'UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(seenAt, id);
}

export function endSessionByKey(db: Db, keyHash: string, kind: SessionKind): void {
  prepared<[string, SessionKind]>(db, 'DELETE FROM sessions WHERE key_hash = ? AND kind = ?').run(
    keyHash,
    kind,
  );
}

export function endSession(db: Db, id: number): void {
  prepared<[number]>(db, 'DELETE FROM sessions WHERE id = ?').run(id);
}

/** Deletes the sessions last used before `seenBefore` or created before `createdBefore`. */
export function purgeSessions(db: Db, seenBefore: number, createdBefore: number): void {
  prepared<[number, number]>(db, 'DELETE FROM sessions WHERE last_seen_at < ? OR created_at < ?').run(
    seenBefore,
    createdBefore,
  );
}

export function insertSession(db: Db, s: NewSession): void {
  prepared<[number, SessionKind, string, number, number]>(
    db,
    'INSERT INTO sessions (member_id, kind, key_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
  ).run(s.memberId, s.kind, s.keyHash, s.createdAt, s.createdAt);
}
