import type { Db } from './openDatabase';
import { prepared } from './statements';

/**
 * How often another connection's commits are looked for. Reading anything from the database
 * costs a lock and an unlock of its shared memory, two system calls that cost as much as the rest
 * of a small answer; this server is the database's one writer, so that read is made once a step.
 */
export const OTHER_WRITERS_STEP_MS = 1_000;

const CHANGED = 'member_data_changed';

/**
 * The members' data versions as this process sees them, without reading the database: the
 * database's own triggers record every change of a member's measurements or profile in
 * member_data_versions, and temporary triggers of this connection, which no other connection
 * sees, tell this object of every such record the moment this connection writes it. A change
 * committed by another connection shows within OTHER_WRITERS_STEP_MS, and then as a change of
 * every member's data.
 *
 * A version only ever grows and is never handed out twice. A change rolled back still counts as
 * a change: a kept answer is then made again for nothing, never kept past a change.
 */
export class MemberDataVersions {
  private readonly versions = new Map<number, number>();
  private last = 0;
  /** Every member's version is at least this: raised when another connection has committed. */
  private floor = 0;
  private readonly readDataVersion: () => number;
  private dataVersion: number;
  private checkedAt: number;

  constructor(
    db: Db,
    private readonly clock: () => number,
  ) {
    db.function(CHANGED, { deterministic: false }, (memberId: unknown) => {
      this.versions.set(Number(memberId), ++this.last);
      return null;
    });
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS member_data_version_inserted
        AFTER INSERT ON main.member_data_versions BEGIN SELECT ${CHANGED}(NEW.member_id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS member_data_version_updated
        AFTER UPDATE ON main.member_data_versions BEGIN
          SELECT ${CHANGED}(OLD.member_id);
          SELECT ${CHANGED}(NEW.member_id);
        END;
      CREATE TEMP TRIGGER IF NOT EXISTS member_data_version_deleted
        AFTER DELETE ON main.member_data_versions BEGIN SELECT ${CHANGED}(OLD.member_id); END;
    `);
    // PRAGMA data_version changes with every commit of another connection, never with this one's.
    const statement = prepared<[], { data_version: number }>(db, 'PRAGMA data_version');
    this.readDataVersion = () => statement.get()?.data_version ?? 0;
    this.dataVersion = this.readDataVersion();
    this.checkedAt = clock();
  }

  /** The version of the member's data, which changes with every change of its measurements or profile. */
  of(memberId: number): number {
    const now = this.clock();
    if (now - this.checkedAt >= OTHER_WRITERS_STEP_MS || now < this.checkedAt) {
      this.checkedAt = now;
      const dataVersion = this.readDataVersion();
      if (dataVersion !== this.dataVersion) {
        this.dataVersion = dataVersion;
        this.floor = ++this.last;
      }
    }
    return Math.max(this.versions.get(memberId) ?? 0, this.floor);
  }
}
