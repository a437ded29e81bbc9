import type { Db } from './openDatabase';
import { prepared } from './statements';

export interface PushRegistration {
  readonly memberId: number;
  readonly token: string;
  readonly platform: string;
  readonly uuid: string | null;
  readonly updatedAt: number;
}

/**
 * Makes the token the member's one registration. A token names one installation on one phone; once
 * another member signs in there, the previous member's notifications must stop reaching it, so the
 * token is taken from whichever member held it.
 */
export function storePushToken(db: Db, r: PushRegistration): void {
  const release = prepared<[string, number]>(
    db,
    'DELETE FROM push_tokens WHERE token = ? AND member_id <> ?',
  );
  const store = prepared<[number, string, string, string | null, number]>(
    db,
    `INSERT INTO push_tokens (member_id, token, platform, uuid, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET token = excluded.token, platform = excluded.platform,
       uuid = excluded.uuid, updated_at = excluded.updated_at`,
  );
  db.transaction(() => {
    release.run(r.token, r.memberId);
    store.run(r.memberId, r.token, r.platform, r.uuid, r.updatedAt);
  })();
}
