import fp from 'fastify-plugin';
import { IndicatorCatalogue } from '../db/indicators';
import { MemberDataVersions } from '../db/MemberDataVersions';
import { openDatabase, type Db } from '../db/openDatabase';
import { seedDatabase } from '../seed';
import { makeLaboratoryPdfs } from '../seed/laboratoryReports';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database; every query of member data filters by the member of the request. */
    db: Db;
    /** The indicator catalogue as the database held it once seeded. */
    catalogue: IndicatorCatalogue;
    /** The members' data versions without a read of the database; one per connection. */
    memberDataVersions: MemberDataVersions;
  }
}

export interface DatabasePluginOptions {
  readonly dbPath: string;
  readonly seed: boolean;
  readonly largeMember?: boolean;
  readonly largeLibrary?: boolean;
  readonly largeFoods?: boolean;
  readonly demoPassword: string;
}

/** Opens and migrates the database, seeds a new one when asked, and closes it with the server. */
export const databasePlugin = fp<DatabasePluginOptions>(
  (app, options, done) => {
    const db = openDatabase(options.dbPath);
    if (options.seed) {
      const { demoPassword, largeMember, largeLibrary, largeFoods } = options;
      seedDatabase(db, { demoPassword, now: app.clock(), largeMember, largeLibrary, largeFoods });
    }
    // the seeded laboratory reports' PDFs are made by a library that only works asynchronously
    const pdfsMade = options.seed ? makeLaboratoryPdfs(db) : Promise.resolve();
    app.decorate('db', db);
    app.decorate('catalogue', IndicatorCatalogue.load(db));
    app.decorate('memberDataVersions', new MemberDataVersions(db, app.clock));
    app.addHook('onClose', (_instance, closed) => {
      db.close();
      closed();
    });
    pdfsMade.then(() => done(), done);
  },
  { name: 'database', dependencies: ['settings'] },
);
