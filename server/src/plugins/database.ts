import fp from 'fastify-plugin';
import { openDatabase, type Db } from '../db/openDatabase';
import { seedDatabase } from '../seed';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database; every query of member data filters by the member of the request. */
    db: Db;
  }
}

export interface DatabasePluginOptions {
  readonly dbPath: string;
  readonly seed: boolean;
  readonly demoPassword: string;
}

/** Opens and migrates the database, seeds a new one when asked, and closes it with the server. */
export const databasePlugin = fp<DatabasePluginOptions>(
  (app, options, done) => {
    const db = openDatabase(options.dbPath);
    if (options.seed) seedDatabase(db, { demoPassword: options.demoPassword, now: app.clock() });
    app.decorate('db', db);
    app.addHook('onClose', (_instance, closed) => {
      db.close();
      closed();
    });
    done();
  },
  { name: 'database', dependencies: ['settings'] },
);
