/** One schema change. Shipped steps are never edited: a change to a table is a new step at the end. */
export interface Migration {
  readonly id: number;
  readonly name: string;
  readonly sql: string;
}

const COUNTER_UP = 'UPDATE data_version_counter SET value = value + 1 WHERE id = 1;';

/** The member of the row (NEW or OLD) takes the counter's value as their version. */
function memberTakesVersion(row: 'NEW' | 'OLD'): string {
  return `INSERT INTO member_data_versions (member_id, version)
          VALUES (${row}.member_id, (SELECT value FROM data_version_counter WHERE id = 1))
          ON CONFLICT (member_id) DO UPDATE SET version = excluded.version;`;
}

/** Triggers that give a member a new version with every insert, delete and update of their rows in the table. */
function memberVersionTriggers(table: string): string {
  return `CREATE TRIGGER ${table}_inserted AFTER INSERT ON ${table} BEGIN
        ${COUNTER_UP}
        ${memberTakesVersion('NEW')}
      END;
      CREATE TRIGGER ${table}_deleted AFTER DELETE ON ${table} BEGIN
        ${COUNTER_UP}
        ${memberTakesVersion('OLD')}
      END;
      CREATE TRIGGER ${table}_updated AFTER UPDATE ON ${table} BEGIN
        ${COUNTER_UP}
        ${memberTakesVersion('OLD')}
        ${memberTakesVersion('NEW')}
      END;`;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    id: 1,
    name: 'members and profiles',
    sql: `
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        app_access INTEGER NOT NULL DEFAULT 1 CHECK (app_access IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE profiles (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        date_birth TEXT,
        sex TEXT CHECK (sex IN ('M', 'F')),
        phone TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT ''
      );
    `,
  },
  {
    id: 2,
    name: 'sign-in attempts, sessions and sign-on tokens',
    sql: `
      CREATE TABLE login_attempts (
        uid TEXT PRIMARY KEY,
        secret TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX login_attempts_by_expiry ON login_attempts(expires_at);
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        username_hash TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_by_user ON login_failures(username_hash, failed_at);
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('header', 'cookie')),
        key_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_member ON sessions(member_id);
      CREATE TABLE sso_tokens (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 3,
    name: 'report consent',
    sql: `
      CREATE TABLE report_consents (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        consent INTEGER NOT NULL CHECK (consent IN (0, 1)),
        uuid TEXT NOT NULL,
        answered_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 4,
    name: 'indicators, measurements, push tokens and laboratory reports',
    sql: `
      CREATE TABLE indicators (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        unit TEXT NOT NULL,
        category TEXT NOT NULL CHECK (category IN ('SPORT', 'FOOD', 'GENERAL', 'HABIT',
          'PHYSICAL_MEASUREMENT', 'BRACELET', 'DIABETES', 'BIOMETRICS')),
        aggregation TEXT NOT NULL CHECK (aggregation IN ('sum', 'mean', 'last'))
      );
      CREATE TABLE measurements (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        indicator_id INTEGER NOT NULL REFERENCES indicators(id),
        day TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
        value REAL NOT NULL,
        source TEXT,
        comments TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX measurements_by_member_day ON measurements(member_id, day);
      CREATE INDEX measurements_by_member_indicator_day ON measurements(member_id, indicator_id, day);
      CREATE TABLE push_tokens (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        token TEXT NOT NULL,
        platform TEXT NOT NULL,
        uuid TEXT,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX push_tokens_by_token ON push_tokens(token);
      CREATE TABLE laboratory_reports (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        title TEXT NOT NULL DEFAULT '',
        arrived_at INTEGER,
        downloaded INTEGER NOT NULL DEFAULT 0 CHECK (downloaded IN (0, 1))
      );
      CREATE INDEX laboratory_reports_by_member ON laboratory_reports(member_id);
    `,
  },
  {
    id: 5,
    name: 'sign-in failures per address, indexes for every request, member data versions',
    sql: `
      -- Failures counted per user name alone let anyone lock a member out from anywhere. The rows
      -- are short-lived counters, so the table starts afresh rather than being converted.
      DROP TABLE login_failures;
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        username_hash TEXT NOT NULL,
        address_hash TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_by_user_address ON login_failures(username_hash, address_hash, failed_at);
      CREATE INDEX login_failures_by_time ON login_failures(failed_at);
      CREATE INDEX sessions_by_last_seen ON sessions(last_seen_at);
      CREATE INDEX sessions_by_creation ON sessions(created_at);
      CREATE INDEX sso_tokens_by_expiry ON sso_tokens(expires_at);
      -- The member's list in the order it is answered, with every column it shows, so that it is
      -- read from the index alone and needs no sort.
      CREATE INDEX measurements_newest_first
        ON measurements(member_id, day DESC, indicator_id, id DESC, value, source);

      -- Every change to a member's measurements, whoever writes it, gives the member a new version
      -- from one counter, so that an answer built from them can be kept until the next change. The
      -- counter never goes back, so a version is never reused, not even for a reused member id.
      CREATE TABLE data_version_counter (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        value INTEGER NOT NULL
      );
      INSERT INTO data_version_counter (id, value) VALUES (1, 0);
      CREATE TABLE member_data_versions (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        version INTEGER NOT NULL
      );
      CREATE TRIGGER measurements_inserted AFTER INSERT ON measurements BEGIN
        UPDATE data_version_counter SET value = value + 1 WHERE id = 1;
        INSERT INTO member_data_versions (member_id, version)
          VALUES (NEW.member_id, (SELECT value FROM data_version_counter WHERE id = 1))
          ON CONFLICT (member_id) DO UPDATE SET version = excluded.version;
      END;
      CREATE TRIGGER measurements_deleted AFTER DELETE ON measurements BEGIN
        UPDATE data_version_counter SET value = value + 1 WHERE id = 1;
        INSERT INTO member_data_versions (member_id, version)
          VALUES (OLD.member_id, (SELECT value FROM data_version_counter WHERE id = 1))
          ON CONFLICT (member_id) DO UPDATE SET version = excluded.version;
      END;
      CREATE TRIGGER measurements_updated AFTER UPDATE ON measurements BEGIN
        UPDATE data_version_counter SET value = value + 1 WHERE id = 1;
        INSERT INTO member_data_versions (member_id, version)
          VALUES (OLD.member_id, (SELECT value FROM data_version_counter WHERE id = 1))
          ON CONFLICT (member_id) DO UPDATE SET version = excluded.version;
        INSERT INTO member_data_versions (member_id, version)
          VALUES (NEW.member_id, (SELECT value FROM data_version_counter WHERE id = 1))
          ON CONFLICT (member_id) DO UPDATE SET version = excluded.version;
      END;
    `,
  },
  {
    id: 6,
    name: 'fitness platform links',
    sql: `
      -- The member at the health-data registry: the id it knows the member by, the ticket of its
      -- connect and disconnect pages, and the access token of its phone library. The platform hands
      -- the ticket and the token out again, so they are kept as the registry issued them.
      CREATE TABLE registry_users (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        customer_user_id TEXT NOT NULL UNIQUE,
        marketplace_token TEXT NOT NULL UNIQUE,
        access_token TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      -- A platform the member has linked, at the registry or directly with the platform's grant.
      CREATE TABLE device_links (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        provider TEXT NOT NULL CHECK (provider IN ('registry', 'direct')),
        source_name TEXT NOT NULL,
        platform_user_id TEXT NOT NULL DEFAULT '',
        linked_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, provider, source_name)
      ) WITHOUT ROWID;
      -- A direct link under way, one per member and platform: the request token of the sign-in
      -- address handed out and, once the member granted, a hash of the verifier or code that the
      -- app has to bring back. A new sign-in replaces it; a stored link ends it.
      CREATE TABLE platform_authorizations (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        source_name TEXT NOT NULL,
        request_token TEXT NOT NULL UNIQUE,
        grant_hash TEXT,
        platform_user_id TEXT NOT NULL DEFAULT '',
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, source_name)
      ) WITHOUT ROWID;
    `,
  },
  {
    id: 7,
    name: 'paired bands',
    sql: `
      -- The activity band a member paired in the app, one per member. A band is bound to one member
      -- at a time: pairing it elsewhere moves it to the member who paired it last.
      CREATE TABLE paired_bands (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        serial_number TEXT NOT NULL UNIQUE,
        device_id TEXT NOT NULL,
        paired_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 8,
    name: 'sleep phases, sport sessions and pulse samples from the bands',
    sql: `
      -- A band reads the last synchronized day again, so the same phase arrives more than once: one
      -- row per start, the latest upload's depth and end win.
      CREATE TABLE sleep_phases (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        depth INTEGER NOT NULL CHECK (depth BETWEEN 1 AND 3),
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL CHECK (end_time > start_time),
        UNIQUE (member_id, start_time)
      );
      -- Band times are the band's local clock without a zone, kept as "YYYY-MM-DD HH:mm:ss" so that
      -- they compare as the times they name. The session is kept whole, as the band delivered it.
      CREATE TABLE sport_sessions (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        started_at TEXT NOT NULL,
        sport_type INTEGER NOT NULL,
        record TEXT NOT NULL,
        UNIQUE (member_id, started_at, sport_type)
      );
      CREATE TABLE cardio_samples (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        taken_at TEXT NOT NULL,
        reading INTEGER NOT NULL,
        UNIQUE (member_id, taken_at)
      );
    `,
  },
  {
    id: 9,
    name: 'illnesses, their medications and the vademecum',
    sql: `
      -- An illness is created as a draft with the placeholder texts and filled in by the update that
      -- follows; a draft left by a failed update is handed out again rather than piling up.
      CREATE TABLE illnesses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        disease TEXT NOT NULL,
        other_treatments TEXT NOT NULL DEFAULT '',
        day TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
        draft INTEGER NOT NULL DEFAULT 0 CHECK (draft IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX illnesses_newest_first ON illnesses(member_id, day DESC, id DESC);
      CREATE INDEX illnesses_drafts ON illnesses(member_id, id) WHERE draft = 1;
      -- from_day is the start day when it was recorded apart from the day the medication was added.
      CREATE TABLE medications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        illness_id INTEGER NOT NULL REFERENCES illnesses(id) ON DELETE CASCADE,
        medicine TEXT NOT NULL,
        dosis TEXT NOT NULL,
        comments TEXT NOT NULL DEFAULT '',
        day TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
        from_day TEXT CHECK (from_day GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX medications_by_illness ON medications(illness_id, id);
      -- The names offered while typing an illness or a medicine, the same for every member.
      CREATE TABLE vademecum_names (
        kind TEXT NOT NULL CHECK (kind IN ('illness', 'medicine')),
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        PRIMARY KEY (kind, position)
      ) WITHOUT ROWID;
    `,
  },
  {
    id: 10,
    name: 'own medical reports with their files',
    sql: `
      -- comments_html is the body of the HTML document of the report's comments, escaped on the way in.
      CREATE TABLE own_reports (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        concept TEXT NOT NULL,
        specialist TEXT NOT NULL DEFAULT '',
        start_date TEXT NOT NULL CHECK (start_date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
        type TEXT NOT NULL DEFAULT 'APPOINTMENT' CHECK (type IN ('APPOINTMENT')),
        comments_html TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX own_reports_newest_first ON own_reports(member_id, start_date DESC, id DESC);
      -- The bytes live beside their metadata, last, so that lists never read them, and go with the
      -- report in one delete. The client's file name is kept for display only.
      CREATE TABLE report_files (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        report_id INTEGER NOT NULL REFERENCES own_reports(id) ON DELETE CASCADE,
        file_name TEXT NOT NULL,
        category TEXT NOT NULL DEFAULT '' CHECK (category IN ('', 'HISTORY', 'PRESCRIPTION', 'LABS',
          'RADIO', 'SURGICAL', 'CERT', 'PROOF', 'OTHER')),
        content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png', 'image/gif',
          'application/pdf')),
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        bytes BLOB NOT NULL
      );
      CREATE INDEX report_files_by_member_report ON report_files(member_id, report_id, id);
      CREATE INDEX report_files_by_report ON report_files(report_id);
    `,
  },
  {
    id: 11,
    name: 'challenges',
    sql: `
      -- A member's challenge keeps what it was set with (indicator, unit, goal, whether the goal is an
      -- amount to reach), so that a later change to the kinds on offer leaves it as the member set it.
      CREATE TABLE challenges (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        challenge_indicator_id INTEGER NOT NULL,
        indicator_id INTEGER NOT NULL REFERENCES indicators(id),
        unit TEXT NOT NULL,
        goal REAL NOT NULL CHECK (goal >= 0),
        initial_measure REAL,
        positive INTEGER NOT NULL CHECK (positive IN (0, 1)),
        date_start TEXT NOT NULL CHECK (date_start GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
        date_end TEXT NOT NULL CHECK (date_end GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
        created_at INTEGER NOT NULL,
        CHECK (date_end >= date_start)
      );
      -- A member has a few dozen at most: the lists read them all, newest first, by rowid.
      CREATE INDEX challenges_by_member ON challenges(member_id);
    `,
  },
  {
    id: 12,
    name: 'health library articles',
    sql: `
      -- The library is the same for every member. Titles are paged and searched without regard to
      -- case or accents, so each article keeps its title in that folded form: sort_key orders the
      -- list and is what a page continues after, search_text is the title and the body as plain text.
      CREATE TABLE library_articles (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        sort_key TEXT NOT NULL UNIQUE,
        search_text TEXT NOT NULL,
        picture TEXT NOT NULL,
        body TEXT NOT NULL
      );
    `,
  },
  {
    id: 13,
    name: 'member data versions count profile changes',
    sql: `
      -- The dashboard's answer is made from the profile as well as the measurements and is kept
      -- until either changes, so a change of the profile gives the member a new version too.
      ${memberVersionTriggers('profiles')}
    `,
  },
  {
    id: 14,
    name: 'sleep phases overlapped by a later one go',
    sql: `
      -- Phases were kept one per start, so the same night recorded with other starts (a band and
      -- the demo's nights, two bands) stood side by side and was counted twice. An upload now
      -- replaces the phases it overlaps; the phases stored before are brought to that rule, the
      -- one stored later winning, as if they had been uploaded again in their order.
      DELETE FROM sleep_phases
       WHERE EXISTS (SELECT 1 FROM sleep_phases later
                      WHERE later.member_id = sleep_phases.member_id AND later.id > sleep_phases.id
                        AND later.start_time < sleep_phases.end_time
                        AND later.end_time > sleep_phases.start_time);
    `,
  },
  {
    id: 15,
    name: 'registry tickets bound to a session',
    sql: `
      -- A ticket opens the registry's connect and disconnect pages for the member of the session it
      -- was handed out to, while that session lasts and for an hour at most: it travels in page
      -- addresses, so it must not outlive the sign-in. Kept as a hash, as session credentials are.
      -- registry_users.marketplace_token, the ticket good for ever that was handed out before, is
      -- no longer taken.
      CREATE TABLE registry_tickets (
        ticket_hash TEXT PRIMARY KEY,
        session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX registry_tickets_by_session ON registry_tickets(session_id, expires_at);
      CREATE INDEX registry_tickets_by_expiry ON registry_tickets(expires_at);
    `,
  },
  {
    id: 16,
    name: 'profile details, picture and emergency QR access',
    sql: `
      -- What the profile screen edits beyond who the member is. The measures are the member's own
      -- last figures as typed there; an empty field on saving keeps them.
      ALTER TABLE profiles ADD COLUMN blood_type TEXT
        CHECK (blood_type IN ('A+', 'A-', 'B+', 'B-', '0+', '0-', 'AB+', 'AB-'));
      ALTER TABLE profiles ADD COLUMN flg_donnor TEXT CHECK (flg_donnor IN ('Y', 'N'));
      ALTER TABLE profiles ADD COLUMN call_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE profiles ADD COLUMN call_phone TEXT NOT NULL DEFAULT '';
      ALTER TABLE profiles ADD COLUMN call_name2 TEXT NOT NULL DEFAULT '';
      ALTER TABLE profiles ADD COLUMN call_phone2 TEXT NOT NULL DEFAULT '';
      ALTER TABLE profiles ADD COLUMN last_weight REAL;
      ALTER TABLE profiles ADD COLUMN last_height REAL;
      ALTER TABLE profiles ADD COLUMN last_pressure_high REAL;
      ALTER TABLE profiles ADD COLUMN last_pressure_low REAL;
      ALTER TABLE profiles ADD COLUMN smoke TEXT CHECK (smoke IN ('NO', 'SOMETIMES', 'OFTEN'));
      ALTER TABLE profiles ADD COLUMN num_smoke INTEGER CHECK (num_smoke >= 0);
      ALTER TABLE profiles ADD COLUMN drink TEXT CHECK (drink IN ('NO', 'SOMETIMES', 'OFTEN'));
      ALTER TABLE profiles ADD COLUMN work INTEGER CHECK (work BETWEEN 0 AND 4);
      ALTER TABLE profiles ADD COLUMN exercise TEXT CHECK (exercise IN ('NO', 'LIGHT', 'HEAVY'));
      -- The picture as the member sent it (a JPEG), apart from the profile row so that reading the
      -- profile never loads it.
      CREATE TABLE profile_pictures (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        bytes BLOB NOT NULL,
        updated_at INTEGER NOT NULL
      );
      -- The key in the emergency QR code's address is all a reader of the code has: it is the
      -- capability of the external access page, so it is random (256 bits) and never derived from
      -- the member. Access starts off, and so does every data item (a JSON list of the items on).
      CREATE TABLE qr_access (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        qr_key TEXT NOT NULL UNIQUE,
        accept TEXT NOT NULL DEFAULT 'N' CHECK (accept IN ('Y', 'N')),
        fields TEXT NOT NULL DEFAULT '[]'
      );
    `,
  },
  {
    id: 17,
    name: 'laboratory report states, access codes',
    sql: `
      -- A laboratory report waits for the member's authorization, is then requested from the
      -- laboratory, arrives with its PDF and is viewed once the PDF was fetched; a refused one goes
      -- no further. The rows before this step had arrived (or were downloaded, hence viewed).
      ALTER TABLE laboratory_reports ADD COLUMN state TEXT NOT NULL DEFAULT 'arrived'
        CHECK (state IN ('pending', 'refused', 'authorized', 'arrived', 'viewed'));
      UPDATE laboratory_reports SET state = 'viewed' WHERE downloaded = 1;
      UPDATE laboratory_reports SET state = 'authorized' WHERE arrived_at IS NULL AND downloaded = 0;
      ALTER TABLE laboratory_reports ADD COLUMN laboratory TEXT NOT NULL DEFAULT '';
      ALTER TABLE laboratory_reports ADD COLUMN creation_day TEXT NOT NULL DEFAULT '';
      -- the member's own title; the default title is made from number, day and laboratory
      ALTER TABLE laboratory_reports ADD COLUMN member_title TEXT;
      ALTER TABLE laboratory_reports ADD COLUMN comment TEXT NOT NULL DEFAULT '';
      ALTER TABLE laboratory_reports ADD COLUMN pdf BLOB;
      -- when an authorized report is delivered by the (substitute) laboratory
      ALTER TABLE laboratory_reports ADD COLUMN due_at INTEGER;
      CREATE INDEX laboratory_reports_by_member_state ON laboratory_reports(member_id, state);
      CREATE INDEX laboratory_reports_newest_first
        ON laboratory_reports(member_id, creation_day DESC, id DESC);

      -- The code is short, shown to people and names the code in the member's own requests; the
      -- share token is what opens the share page: 256 random bits, kept as they are because the
      -- code's detail hands the link out again.
      CREATE TABLE access_codes (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE,
        share_token TEXT NOT NULL UNIQUE,
        date_expiry TEXT NOT NULL,
        comment TEXT NOT NULL,
        external_center_access INTEGER NOT NULL DEFAULT 0 CHECK (external_center_access IN (0, 1)),
        -- JSON array of the keys of the data items the code shows
        choices TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX access_codes_by_member ON access_codes(member_id, id);
      CREATE TABLE access_code_reports (
        access_code_id INTEGER NOT NULL REFERENCES access_codes(id) ON DELETE CASCADE,
        report_id INTEGER NOT NULL REFERENCES own_reports(id) ON DELETE CASCADE,
        PRIMARY KEY (access_code_id, report_id)
      ) WITHOUT ROWID;
      CREATE INDEX access_code_reports_by_report ON access_code_reports(report_id);
    `,
  },
  {
    id: 18,
    name: 'recorded routes with their points',
    sql: `
      -- A route is uploaded whole by the phone's tracker; its distance and duration are worked out
      -- once, from the points, when it is stored. The day is the one the member may later correct.
      CREATE TABLE routes (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        activity TEXT NOT NULL,
        intensity TEXT NOT NULL,
        day TEXT NOT NULL,
        started_at INTEGER NOT NULL,
        duration_ms INTEGER NOT NULL,
        distance_km REAL NOT NULL
      );
      CREATE INDEX routes_by_member ON routes(member_id, started_at);
      CREATE TABLE route_points (
        route_id INTEGER NOT NULL REFERENCES routes(id) ON DELETE CASCADE,
        seq INTEGER NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        accuracy REAL NOT NULL,
        recorded_at INTEGER NOT NULL,
        PRIMARY KEY (route_id, seq)
      ) WITHOUT ROWID;
    `,
  },
  {
    id: 19,
    name: 'food catalogue, food intakes, menu choices and shopping lists',
    sql: `
      -- The food catalogue is the same for every member and is sent whole: the app searches it.
      CREATE TABLE food_groups (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE foods (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        group_id INTEGER NOT NULL REFERENCES food_groups(id),
        ration_grams REAL NOT NULL,
        ration_name TEXT NOT NULL,
        ration_unit TEXT NOT NULL,
        calories REAL NOT NULL,
        lipids REAL NOT NULL,
        carbohydrates REAL NOT NULL,
        cholesterol REAL NOT NULL,
        fibres REAL NOT NULL,
        proteins REAL NOT NULL
      );
      -- An intake keeps what was eaten as it was then; its energy and carbohydrates are also
      -- measurements of the member, whose ids it holds so that both stay one record.
      CREATE TABLE food_intakes (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        food_id INTEGER NOT NULL REFERENCES foods(id),
        day TEXT NOT NULL,
        grams REAL NOT NULL,
        calories REAL NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX food_intakes_by_member ON food_intakes(member_id, day);
      -- One chosen dish per member, day ("YYYYMMDD") and course.
      CREATE TABLE menu_choices (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        course TEXT NOT NULL,
        dish_id INTEGER NOT NULL,
        PRIMARY KEY (member_id, day, course)
      ) WITHOUT ROWID;
      -- A shopping list row comes from an ingredient of a chosen dish (dish_id, ingredient) or from
      -- the member (both null). A removed ingredient row stays, marked, so that the dish does not
      -- bring it back; a reset deletes every row and the list is built again from the dishes.
      CREATE TABLE shopping_items (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        dish_id INTEGER,
        ingredient INTEGER,
        checked INTEGER NOT NULL DEFAULT 0,
        removed INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX shopping_items_by_member ON shopping_items(member_id, id);
      CREATE UNIQUE INDEX shopping_items_by_ingredient ON shopping_items(member_id, dish_id, ingredient)
        WHERE dish_id IS NOT NULL;
    `,
  },
];
