import { randomBytes } from 'node:crypto';
import type { Db } from '../db/openDatabase';
import { toMember, type Member } from '../db/members';
import {
  endSession,
  endSessionByKey,
  findSession,
  insertSession,
  purgeSessions,
  touchSession,
  type SessionKind,
  type SessionRow,
} from '../db/sessions';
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

export interface ActiveSession {
  readonly id: number;
  readonly kind: SessionKind;
  readonly member: Member;
}

/** Sessions in the database, found by a hash of their credential; never the credential itself. */
export class SessionStore {
  /**
   * Sessions looked up in the last step, by kind and hash: a busy client asks many times a second,
   * and the look-up costs more than the rest of a small answer. Every change of the sessions goes
   * through this class, which forgets them all; a change made outside it shows within a step.
   */
  private readonly recent = new Map<string, { row: SessionRow; readAt: number }>();

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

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
      touchSession(this.db, row.id, now);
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
    endSessionByKey(this.db, sha256Hex(credential), kind);
  }

  end(sessionId: number): void {
    this.recent.clear();
    endSession(this.db, sessionId);
  }

  private lookUp(kind: SessionKind, hash: string, now: number): SessionRow | undefined {
    const key = `${kind}:${hash}`;
    const known = this.recent.get(key);
    if (known && now >= known.readAt && now - known.readAt < SESSION_SEEN_STEP_MS) return known.row;
    const row = findSession(this.db, hash, kind);
    if (row) {
      if (this.recent.size >= MAX_RECENT) this.recent.clear();
      this.recent.set(key, { row, readAt: now });
    } else this.recent.delete(key);
    return row;
  }

  private insert(memberId: number, kind: SessionKind, credential: string): void {
    const now = this.clock();
    this.recent.clear();
    purgeSessions(this.db, now - SESSION_IDLE_MS, now - SESSION_ABSOLUTE_MS);
    insertSession(this.db, { memberId, kind, keyHash: sha256Hex(credential), createdAt: now });
  }
}
