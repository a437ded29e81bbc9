import { randomBytes } from 'node:crypto';
import type { Db } from './openDatabase';
import { prepared } from './statements';

/** Who keeps a link: the health-data registry, or the platform itself through a grant the app brought back. */
export type LinkProvider = 'registry' | 'direct';

/** The member at the registry: the id it knows the member by and the credential it hands out. */
export interface RegistryUser {
  readonly customerUserId: string;
  /** The credential of the registry's phone library. */
  readonly accessToken: string;
}

interface RegistryUserRow {
  customer_user_id: string;
  access_token: string;
}

const fromRegistryRow = (row: RegistryUserRow): RegistryUser => ({
  customerUserId: row.customer_user_id,
  accessToken: row.access_token,
});

/** An unguessable text for a URL or a header: 32 random bytes, base64url. */
export function freshToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The member's record at the registry, made on first need. */
export function registryUser(db: Db, memberId: number, now: number): RegistryUser {
  // marketplace_token is no longer handed out (registry tickets took its place) but stays required
  prepared<[number, string, string, string, number]>(
    db,
    `INSERT OR IGNORE INTO registry_users (member_id, customer_user_id, marketplace_token, access_token, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(memberId, randomBytes(12).toString('hex'), freshToken(), freshToken(), now);
  const row = prepared<[number], RegistryUserRow>(
    db,
    'SELECT customer_user_id, access_token FROM registry_users WHERE member_id = ?',
  ).get(memberId);
  if (!row) throw new Error('the registry record was not stored');
  return fromRegistryRow(row);
}

/** Stores a registry ticket of a session (by its hash) and drops every ticket past its expiry. */
export function storeRegistryTicket(
  db: Db,
  ticket: { hash: string; sessionId: number; memberId: number; expiresAt: number },
  now: number,
): void {
  db.transaction(() => {
    prepared<[number]>(db, 'DELETE FROM registry_tickets WHERE expires_at <= ?').run(now);
    prepared<[string, number, number, number]>(
      db,
      'INSERT INTO registry_tickets (ticket_hash, session_id, member_id, expires_at) VALUES (?, ?, ?, ?)',
    ).run(ticket.hash, ticket.sessionId, ticket.memberId, ticket.expiresAt);
  })();
}

/** Drops a session's tickets but its `keep` latest (every answer of the devices list hands out one). */
export function keepLatestRegistryTickets(db: Db, sessionId: number, keep: number): void {
  prepared<[number, number, number]>(
    db,
    `DELETE FROM registry_tickets WHERE session_id = ? AND expires_at <
       (SELECT expires_at FROM registry_tickets WHERE session_id = ? ORDER BY expires_at DESC LIMIT 1 OFFSET ?)`,
  ).run(sessionId, sessionId, keep - 1);
}

/**
 * The member whose registry pages the ticket (by its hash) opens: the ticket is within its expiry
 * and its session still live, last seen at `seenFrom` or later and begun at `begunFrom` or later;
 * else null.
 */
export function memberOfRegistryTicket(
  db: Db,
  hash: string,
  limits: { now: number; seenFrom: number; begunFrom: number },
): number | null {
  const row = prepared<[string, number, number, number], { member_id: number }>(
    db,
    `SELECT t.member_id FROM registry_tickets t JOIN sessions s ON s.id = t.session_id
      WHERE t.ticket_hash = ? AND t.expires_at > ? AND s.last_seen_at >= ? AND s.created_at >= ?`,
  ).get(hash, limits.now, limits.seenFrom, limits.begunFrom);
  return row?.member_id ?? null;
}

/** The platforms the member has linked through the provider. */
export function linkedSources(db: Db, memberId: number, provider: LinkProvider): Set<string> {
  const rows = prepared<[number, LinkProvider], { source_name: string }>(
    db,
    'SELECT source_name FROM device_links WHERE member_id = ? AND provider = ?',
  ).all(memberId, provider);
  return new Set(rows.map((row) => row.source_name));
}

export function storeLink(
  db: Db,
  link: {
    memberId: number;
    provider: LinkProvider;
    sourceName: string;
    platformUserId: string;
    linkedAt: number;
  },
): void {
  prepared<[number, LinkProvider, string, string, number]>(
    db,
    `INSERT INTO device_links (member_id, provider, source_name, platform_user_id, linked_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id, provider, source_name) DO UPDATE
       SET platform_user_id = excluded.platform_user_id, linked_at = excluded.linked_at`,
  ).run(link.memberId, link.provider, link.sourceName, link.platformUserId, link.linkedAt);
}

export function removeLink(db: Db, memberId: number, provider: LinkProvider, sourceName: string): void {
  prepared<[number, LinkProvider, string]>(
    db,
    'DELETE FROM device_links WHERE member_id = ? AND provider = ? AND source_name = ?',
  ).run(memberId, provider, sourceName);
}

/** A direct link under way, from the sign-in address handed out to the grant the app brings back. */
export interface PendingAuthorization {
  readonly memberId: number;
  readonly sourceName: string;
  readonly requestToken: string;
  /** SHA-256 of the verifier or code the platform handed back, once the member granted. */
  readonly grantHash: string | null;
  readonly platformUserId: string;
  readonly expiresAt: number;
}

interface PendingRow {
  member_id: number;
  source_name: string;
  request_token: string;
  grant_hash: string | null;
  platform_user_id: string;
  expires_at: number;
}

const fromPendingRow = (row: PendingRow): PendingAuthorization => ({
  memberId: row.member_id,
  sourceName: row.source_name,
  requestToken: row.request_token,
  grantHash: row.grant_hash,
  platformUserId: row.platform_user_id,
  expiresAt: row.expires_at,
});

const PENDING_COLUMNS = 'member_id, source_name, request_token, grant_hash, platform_user_id, expires_at';

export function pendingAuthorization(
  db: Db,
  memberId: number,
  sourceName: string,
): PendingAuthorization | null {
  const row = prepared<[number, string], PendingRow>(
    db,
    `SELECT ${PENDING_COLUMNS} FROM platform_authorizations WHERE member_id = ? AND source_name = ?`,
  ).get(memberId, sourceName);
  return row ? fromPendingRow(row) : null;
}

export function pendingByRequestToken(db: Db, requestToken: string): PendingAuthorization | null {
  const row = prepared<[string], PendingRow>(
    db,
    `SELECT ${PENDING_COLUMNS} FROM platform_authorizations WHERE request_token = ?`,
  ).get(requestToken);
  return row ? fromPendingRow(row) : null;
}

/** Starts a direct link afresh, in place of the member's earlier one with that platform. */
export function startAuthorization(
  db: Db,
  memberId: number,
  sourceName: string,
  requestToken: string,
  expiresAt: number,
): void {
  prepared<[number, string, string, number]>(
    db,
    `INSERT INTO platform_authorizations (member_id, source_name, request_token, grant_hash, platform_user_id, expires_at)
     VALUES (?, ?, ?, NULL, '', ?)
     ON CONFLICT (member_id, source_name) DO UPDATE
       SET request_token = excluded.request_token, grant_hash = NULL, platform_user_id = '',
           expires_at = excluded.expires_at`,
  ).run(memberId, sourceName, requestToken, expiresAt);
}

/** Records that the member granted on the platform's page. */
export function recordGrant(db: Db, requestToken: string, grantHash: string, platformUserId: string): void {
  prepared<[string, string, string]>(
    db,
    'UPDATE platform_authorizations SET grant_hash = ?, platform_user_id = ? WHERE request_token = ?',
  ).run(grantHash, platformUserId, requestToken);
}

export function endAuthorization(db: Db, memberId: number, sourceName: string): void {
  prepared<[number, string]>(
    db,
    'DELETE FROM platform_authorizations WHERE member_id = ? AND source_name = ?',
  ).run(memberId, sourceName);
}

/** Ends the member's direct link with a platform and any sign-in with it under way, in one transaction. */
export function endDirectLink(db: Db, memberId: number, sourceName: string): void {
  db.transaction(() => {
    removeLink(db, memberId, 'direct', sourceName);
    endAuthorization(db, memberId, sourceName);
  })();
}

/** Turns the member's direct sign-in with a platform into a link, in one transaction. */
export function completeDirectLink(
  db: Db,
  link: { memberId: number; sourceName: string; platformUserId: string; linkedAt: number },
): void {
  db.transaction(() => {
    storeLink(db, { ...link, provider: 'direct' });
    endAuthorization(db, link.memberId, link.sourceName);
  })();
}
