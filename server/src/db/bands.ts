import type { Db } from './openDatabase';
import { prepared } from './statements';

export interface BandPairing {
  readonly memberId: number;
  readonly serialNumber: string;
  readonly deviceId: string;
  readonly pairedAt: number;
}

/**
 * Makes the band the member's one paired band. A band is paired to one member at a time: whoever
 * paired it before loses it, since the band now uploads to this member's phone.
 */
export function pairBand(db: Db, p: BandPairing): void {
  const release = prepared<[string, number]>(
    db,
    'DELETE FROM paired_bands WHERE serial_number = ? AND member_id != ?',
  );
  const pair = prepared<[number, string, string, number]>(
    db,
    `INSERT INTO paired_bands (member_id, serial_number, device_id, paired_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET serial_number = excluded.serial_number,
       device_id = excluded.device_id, paired_at = excluded.paired_at`,
  );
  db.transaction(() => {
    release.run(p.serialNumber, p.memberId);
    pair.run(p.memberId, p.serialNumber, p.deviceId, p.pairedAt);
  })();
}
