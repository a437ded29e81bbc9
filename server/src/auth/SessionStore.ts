import { randomBytes } from 'node:crypto';
import type { Db } from '../db/openDatabase';
import { toMember, type Member } from '../db/members';
import { HOUR_MS, MINUTE_MS } from '../time';
import { sha256Hex } from './digest';

export const SESSION_IDLE_MS = 30 * MINUTE_MS;
export const SESSION_ABSOLUTE_MS = 12 * HOUR_MS;
/**
 * A use restarts the idle time only when the last recorded use is at least this old: a busy client
 * then writes once a second instead of at every request, and a session may end at most this much
 * before its 30 idle minutes are up.
 */
export const SESSION_SEEN_STEP_MS = 1_000;

// sessions remembered at most; past it the memory starts afresh
const MAX_RECENT = 10_000;

/** How the session travels: the `authorization` header of a password sign-in, or the sign-on cookie. */
export type SessionKind = 'header' | 'cookie';

export interface ActiveSession {
  readonly id: number;
  readonly kind: SessionKind;
  readonly member: Member;
}

interface SessionRow {
  id: number;
  kind: SessionKind;
  created_at: number;
  last_seen_at: number;
  member_id: number;
  username: string;
  app_access: number;
}

function statements(db: Db) {
  return {
    find: db.prepare<[string, SessionKind], SessionRow>(
      `SELECT s.id, s.kind, s.created_at, s.last_seen_at, m.id AS member_id, m.username, m.app_access
         FROM sessions s JOIN members m ON m.id = s.member_id
        WHERE s.key_hash = ? AND s.kind = ?`,
    ),
    touch: db.prepare<[number, number]>('UPDATE sessions SET last_seen_at = ? WHERE id = ?'),
    endByKey: db.prepare<[string, SessionKind]>('DELETE FROM sessions WHERE key_hash = ? AND kind = ?'),
    end: db.prepare<[number]>('DELETE FROM sessions WHERE id = ?'),
    purge: db.prepare<[number, number]>('DELETE FROM sessions WHERE last_seen_at < ? OR created_at < ?'),
    insert: db.prepare<[number, SessionKind, string, number, number]>(
      'INSERT INTO sessions (member_id, kind, key_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
    ),
  };
}

/** Sessions in the database, found by a hash of their credential; never the credential itself. */
export class SessionStore {
  private readonly sql: ReturnType<typeof statements>;
  /**
   * Sessions looked up in the last step, by kind and hash: a busy client asks many times a second,
   * and the look-up costs more than the rest of a small answer. Every change of the sessions goes
   * through this class, which forgets them all; a change made outside it shows within a step.
   */
  private readonly recent = new Map<string, { row: SessionRow; readAt: number }>();

  constructor(
    db: Db,
    private readonly clock: () => number,
  ) {
    this.sql = statements(db);
  }

  /** Binds a session to the exact `authorization` value of a password sign-in. */
  createForAuthorization(memberId: number, authorization: string): void {
    this.insert(memberId, 'header', authorization);
  }

  /** Creates a cookie session and returns the fresh cookie value. */
  createCookieSession(memberId: number): string {
    const value = randomBytes(32).toString('base64url');
    this.insert(memberId, 'cookie', value);
    return value;
  }

  /** The live session for a credential, its idle time restarted; null when unknown or expired. */
  resolve(kind: SessionKind, credential: string): ActiveSession | null {
    const hash = sha256Hex(credential);
    const now = this.clock();
    const row = this.lookUp(kind, hash, now);
    if (!row) return null;
    if (now - row.last_seen_at > SESSION_IDLE_MS || now - row.created_at > SESSION_ABSOLUTE_MS) {
      this.end(row.id);
      return null;
    }
    if (now - row.last_seen_at >= SESSION_SEEN_STEP_MS) {
      this.sql.touch.run(now, row.id);
      row.last_seen_at = now;
    }
    return {
      id: row.id,
      kind: row.kind,
      member: toMember({ id: row.member_id, username: row.username, app_access: row.app_access }),
    };
  }

  /** Ends the session of a credential, if there is one. */
  endByCredential(kind: SessionKind, credential: string): void {
    this.recent.clear();
    this.sql.endByKey.run(sha256Hex(credential), kind);
  }

  end(sessionId: number): void {
    this.recent.clear();
    this.sql.end.run(sessionId);
  }

  private lookUp(kind: SessionKind, hash: string, now: number): SessionRow | undefined {
    const key = `${kind}:${hash}`;
    const known = this.recent.get(key);
    if (known && now >= known.readAt && now - known.readAt < SESSION_SEEN_STEP_MS) return known.row;
    const row = this.sql.find.get(hash, kind);
    if (row) {
      if (this.recent.size >= MAX_RECENT) this.recent.clear();
      this.recent.set(key, { row, readAt: now });
    } else this.recent.delete(key);
    return row;
  }

  private insert(memberId: number, kind: SessionKind, credential: string): void {
    const now = this.clock();
    this.recent.clear();
    this.sql.purge.run(now - SESSION_IDLE_MS, now - SESSION_ABSOLUTE_MS);
    this.sql.insert.run(memberId, kind, sha256Hex(credential), now, now);
  }
}
