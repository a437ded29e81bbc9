// Prints a single sign-on launch URL for a member of the database in DATA_DIR:
//   tsx server/ssoToken.ts [user name]
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SsoTokens } from './src/auth/SsoTokens';
import { findMemberByUsername } from './src/db/members';
import { openDatabase } from './src/db/openDatabase';
import { SSO_LAUNCH_PREFIX } from './src/routes/dev';
import { DEMO_USERNAME } from './src/seed';

/**
 * argv[0] and argv[1] hold the runtime and the script, so the first argument typed is at index 2.
 */
const username = process.argv[2] ?? DEMO_USERNAME;
const dbPath = join(resolve(process.env.DATA_DIR ?? 'data'), 'health.db');
if (!existsSync(dbPath)) {
  console.error(`No database at ${dbPath}; start the server once first.`);
  // Exiting at once is fine here, as no database is open yet.
  process.exit(1);
}
const db = openDatabase(dbPath);
try {
  const member = findMemberByUsername(db, username);
  if (!member) {
    console.error(`No member with user name ${username}.`);
    // Sets only the exit code: process.exit() would end the process before the finally block
    // closes the database.
    process.exitCode = 1;
  } else {
    console.log(SSO_LAUNCH_PREFIX + new SsoTokens(db, Date.now).issue(member.id));
  }
} finally {
  db.close();
}
