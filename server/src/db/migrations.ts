/*
 * Holds the database schema as a numbered list of steps and brings a SQLite database up to date
 * with it. Each step is a function from a dialect to SQL text; `migrationsFor` renders the list
 * for one engine, and `migrate` compares it with the versions recorded in `schema_migrations` and
 * runs the rest in order. Later steps build on the tables of earlier ones, so the order of the
 * list is part of the schema.
 */
import type Database from 'better-sqlite3';
import { type Dialect, SQLITE } from './dialect.js';
import { isKind } from './session-kinds.js';

/** A migration as one engine runs it. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** A migration written once, for either engine: `sql` renders it in the dialect's terms. */
interface SchemaStep {
  version: number;
  name: string;
  sql: (dialect: Dialect) => string;
}

/**
 * Two digits on each side, so that times kept as text sort by the clock: "08:30" comes before
 * "10:00", where "8:30" would come after it.
 */
const TIME_OF_DAY = '[0-2][0-9]:[0-5][0-9]';

/**
 * Append new migrations at the end with the next number; never edit one that has shipped, because databases that
 * already applied it will not run it again (test/upgrade.test.ts starts from the ones that shipped, on both engines).
 */
const SCHEMA: readonly SchemaStep[] = [
  {
    version: 1,
    name: 'centres, users and courses',
    // Usernames are stored in lower case, so `UNIQUE` also rules out two that differ only in case.
    // The index on `lower(email)` isn't unique: two accounts may share an address. Deleting a user
    // takes the `user_courses` rows with it, but a course or centre still referred to can't be
    // deleted.
    sql: (d) => `
      CREATE TABLE centers (
        id ${d.id},
        name TEXT NOT NULL,
        city TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE users (
        id ${d.id},
        username TEXT NOT NULL UNIQUE CHECK (username = lower(username)),
        email TEXT NOT NULL,
        full_name TEXT NOT NULL,
        role TEXT NOT NULL DEFAULT 'Apprentice',
        doc_type TEXT NOT NULL,
        doc_number TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        cellphone TEXT NOT NULL DEFAULT '',
        center_id INTEGER NOT NULL REFERENCES centers(id),
        password_hash TEXT NOT NULL,
        change_pass INTEGER NOT NULL DEFAULT 0 CHECK (change_pass IN (0, 1)),
        token_version INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX users_email_lower ON users (lower(email));

      CREATE TABLE courses (
        id ${d.id},
        name TEXT NOT NULL,
        license_category TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE user_courses (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses(id),
        PRIMARY KEY (user_id, course_id)
      );
    `,
  },
  {
    version: 2,
    name: 'payments and prices',
    // The key lets a centre have one price per category; `position` isn't unique. Each amount is
    // checked on its own, and nothing here ties `total` to `valor`, `sicov` and `recaudo`, so any
    // relation between them is up to whoever writes the row.
    sql: (d) => `
      CREATE TABLE payments (
        id ${d.id},
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        concept TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount >= 0)
      );
      CREATE INDEX payments_user ON payments (user_id, day);

      CREATE TABLE prices (
        center_id INTEGER NOT NULL REFERENCES centers(id),
        position INTEGER NOT NULL,
        category TEXT NOT NULL,
        valor INTEGER NOT NULL CHECK (valor >= 0),
        sicov INTEGER NOT NULL CHECK (sicov >= 0),
        recaudo INTEGER NOT NULL CHECK (recaudo >= 0),
        total INTEGER NOT NULL CHECK (total >= 0),
        PRIMARY KEY (center_id, category)
      );
    `,
  },
  {
    version: 3,
    name: 'class schedule and enrolments',
    // The checks on `type` are rendered from the session kinds, so editing those kinds changes
    // this text for new databases only; one that has run version 3 keeps its old checks. Comparing
    // two conditions with `=` binds both ways: a kind with a classroom must name one, and a kind
    // without must leave it NULL. An individual class thus needs an apprentice, a vehicle and a
    // capacity of 1, while a group class must have no apprentice. `end` is an SQL keyword, hence
    // its quotes.
    sql: (d) => `
      CREATE TABLE classrooms (
        id ${d.id},
        center_id INTEGER NOT NULL REFERENCES centers(id),
        type TEXT NOT NULL,
        nomenclature TEXT NOT NULL,
        address TEXT NOT NULL,
        latitude ${d.real} NOT NULL CHECK (latitude BETWEEN -90 AND 90),
        longitude ${d.real} NOT NULL CHECK (longitude BETWEEN -180 AND 180)
      );

      CREATE TABLE instructors (
        id ${d.id},
        center_id INTEGER NOT NULL REFERENCES centers(id),
        full_name TEXT NOT NULL
      );

      CREATE TABLE vehicles (
        id ${d.id},
        center_id INTEGER NOT NULL REFERENCES centers(id),
        brand TEXT NOT NULL,
        line TEXT NOT NULL,
        plates TEXT NOT NULL UNIQUE
      );

      -- Group kinds are open to every apprentice of the course; individual kinds (a practice class, a practical exam) belong to one apprentice.
      CREATE TABLE class_sessions (
        id ${d.id},
        center_id INTEGER NOT NULL REFERENCES centers(id),
        course_id INTEGER NOT NULL REFERENCES courses(id),
        type TEXT NOT NULL CHECK (${isKind('type', () => true)}),
        day TEXT NOT NULL CHECK (${d.matches('day', '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]')}),
        start TEXT NOT NULL CHECK (${d.matches('start', TIME_OF_DAY)}),
        "end" TEXT NOT NULL CHECK (${d.matches('"end"', TIME_OF_DAY)}),
        classroom_id INTEGER REFERENCES classrooms(id),
        instructor_id INTEGER NOT NULL REFERENCES instructors(id),
        vehicle_id INTEGER REFERENCES vehicles(id),
        apprentice_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        capacity INTEGER NOT NULL CHECK (capacity >= 1),
        topics TEXT NOT NULL DEFAULT '[]' CHECK (${d.jsonArray('topics')}),
        CHECK ((${isKind('type', (kind) => !kind.classroom)}) = (classroom_id IS NULL)),
        CHECK ((${isKind('type', (kind) => kind.individual)}) = (apprentice_id IS NOT NULL)),
        CHECK (${isKind('type', (kind) => kind.individual, { not: true })} OR (vehicle_id IS NOT NULL AND capacity = 1))
      );
      CREATE INDEX class_sessions_day ON class_sessions (center_id, day, start);

      CREATE TABLE enrolments (
        session_id INTEGER NOT NULL REFERENCES class_sessions(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        enrolled_at TEXT NOT NULL,
        PRIMARY KEY (session_id, user_id)
      );
      CREATE INDEX enrolments_user ON enrolments (user_id);
    `,
  },
  {
    version: 4,
    name: 'course progress and exam attempts',
    // `NOT NULL` columns added to a table that may hold rows need a default, so existing courses
    // start with 0 hours. An attendance doesn't depend on an enrolment row: it refers to the class
    // and the user alone. For an attempt, 32 approved of 40 is accepted and 41 of 40 is not, but
    // `status` isn't checked against those numbers.
    sql: (d) => `
      ALTER TABLE courses ADD COLUMN hours_theory ${d.real} NOT NULL DEFAULT 0 CHECK (hours_theory >= 0);
      ALTER TABLE courses ADD COLUMN hours_garage ${d.real} NOT NULL DEFAULT 0 CHECK (hours_garage >= 0);
      ALTER TABLE courses ADD COLUMN hours_practical ${d.real} NOT NULL DEFAULT 0 CHECK (hours_practical >= 0);

      CREATE TABLE attendances (
        session_id INTEGER NOT NULL REFERENCES class_sessions(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (session_id, user_id)
      );
      CREATE INDEX attendances_user ON attendances (user_id);

      CREATE TABLE exam_attempts (
        id ${d.id},
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses(id),
        exam TEXT NOT NULL CHECK (exam IN ('theory', 'practical')),
        day TEXT NOT NULL,
        examiner TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL CHECK (status IN ('approved', 'failed')),
        approved INTEGER NOT NULL CHECK (approved >= 0),
        total INTEGER NOT NULL CHECK (total >= 1 AND approved <= total)
      );
      CREATE INDEX exam_attempts_user ON exam_attempts (user_id, course_id);
    `,
  },
  {
    version: 5,
    name: 'notifications',
    // `issued_at` is text, so the index gives a user's notices in time order only while every
    // writer uses one format; `noticeAdd` stores `toISOString()`, in UTC.
    sql: (d) => `
      CREATE TABLE notices (
        id ${d.id},
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        type TEXT NOT NULL,
        issued_at TEXT NOT NULL,
        description TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'Pendiente' CHECK (status IN ('Pendiente', 'Vista'))
      );
      CREATE INDEX notices_user ON notices (user_id, issued_at);
    `,
  },
  {
    version: 6,
    name: 'complaints',
    // Department and city are plain text here; whether the city belongs to the department is a
    // question for code such as `isCityOf`. `type` is held to two values, but `status` takes any
    // text.
    sql: (d) => `
      CREATE TABLE complaints (
        id ${d.id},
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('Apelación', 'Queja')),
        department TEXT NOT NULL,
        city TEXT NOT NULL,
        subject TEXT NOT NULL,
        description TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'Radicada',
        answer TEXT NOT NULL DEFAULT '',
        filed_at TEXT NOT NULL
      );
      CREATE INDEX complaints_user ON complaints (user_id, filed_at);
    `,
  },
  {
    version: 7,
    name: 'recorded practice routes',
    // `UNIQUE` on `session_id` allows one route per class. The checks sort the rows into two
    // shapes: with `answer` NULL, `datatime` must be NULL and `time` present; with `answer`
    // 'Aprobado', `datatime` must be present and `time` may be NULL. A NULL `answer` passes the
    // `IN` check, because SQL rejects a row only when a check is false.
    sql: (d) => `
      CREATE TABLE routes (
        id ${d.id},
        session_id INTEGER NOT NULL UNIQUE REFERENCES class_sessions(id) ON DELETE CASCADE
      );

      -- A track point has a position and a time; an evaluated item has an answer, a name and its own time.
      CREATE TABLE route_points (
        route_id INTEGER NOT NULL REFERENCES routes(id) ON DELETE CASCADE,
        seq INTEGER NOT NULL,
        latitude ${d.real} NOT NULL CHECK (latitude BETWEEN -90 AND 90),
        longitude ${d.real} NOT NULL CHECK (longitude BETWEEN -180 AND 180),
        time TEXT,
        description TEXT,
        role TEXT,
        answer TEXT CHECK (answer IN ('Aprobado', 'Reprobado')),
        item TEXT,
        datatime TEXT,
        PRIMARY KEY (route_id, seq),
        CHECK ((answer IS NULL) = (datatime IS NULL)),
        CHECK (answer IS NOT NULL OR time IS NOT NULL)
      );
    `,
  },
  {
    version: 8,
    name: 'attempt counters',
    // Version 11 replaces this table, yet the step has to stay: a new database runs the list from
    // the start, and the `DROP TABLE` there fails if nothing made the table.
    sql: (d) => `
      -- Windowed counters of sign-in, reset and password-change attempts, one row per counted key.
      CREATE TABLE attempt_counters (
        key TEXT PRIMARY KEY,
        expires_at ${d.millis} NOT NULL,
        hits INTEGER NOT NULL CHECK (hits >= 1)
      )${d.keyedByText};
      CREATE INDEX attempt_counters_expiry ON attempt_counters (expires_at);
    `,
  },
  {
    version: 9,
    name: 'issued passwords waiting for their first sign-in',
    // With `user_id` as the key a user has at most one waiting password, so issuing another means
    // replacing the row. The id comes from `users`, hence no generated key and no use for the
    // dialect.
    sql: () => `
      -- A reset's password waits here until it signs in; the account's own password stays valid meanwhile.
      CREATE TABLE issued_passwords (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        digest TEXT NOT NULL,
        issued_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 10,
    name: 'completed requests that a repeat gets again',
    // The key on `scope` lets one insert win when two processes get the same request; the other
    // meets the row already there.
    sql: (d) => `
      -- What makes a retried POST get its first answer, from whichever process: the answer is NULL while it runs.
      CREATE TABLE completed_requests (
        scope TEXT PRIMARY KEY,
        digest TEXT NOT NULL,
        answer TEXT,
        expires_at ${d.millis} NOT NULL
      )${d.keyedByText};
      CREATE INDEX completed_requests_expiry ON completed_requests (expires_at);
    `,
  },
  {
    version: 11,
    name: 'attempt counters that leak at a steady rate',
    // The old rows are dropped, not converted, so attempts counted before this step are forgotten.
    // Dropping the table also drops its `attempt_counters_expiry` index.
    sql: (d) => `
      -- One time per counted key: when every hit counted on it will have leaked away (a counter without windows).
      DROP TABLE attempt_counters;
      CREATE TABLE attempt_counters (
        key TEXT PRIMARY KEY,
        empty_at ${d.millis} NOT NULL
      )${d.keyedByText};
      CREATE INDEX attempt_counters_empty ON attempt_counters (empty_at);
    `,
  },
  {
    version: 12,
    name: 'announcements to tell apprentices on their devices',
    sql: (d) => `
      -- Written in the same transaction as the change it tells (a notice, a class cancelled or moved), one row per
      -- apprentice; delivering it to each of the apprentice's devices is the push sender's work.
      CREATE TABLE announcements (
        id ${d.id},
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('notice', 'class')),
        item_id TEXT NOT NULL,
        title TEXT NOT NULL,
        line TEXT NOT NULL,
        screen TEXT NOT NULL CHECK (screen IN ('notifications', 'classes')),
        -- A newer message with the same topic replaces an older one still waiting at the push service.
        topic TEXT,
        ttl_seconds INTEGER NOT NULL CHECK (ttl_seconds >= 0),
        created_at TEXT NOT NULL
      );
      CREATE INDEX announcements_user ON announcements (user_id, id);
    `,
  },
  {
    version: 13,
    name: 'devices that receive push messages, and the sends to each',
    // Announcements already stored get `fanned_out` 0 and so count as waiting. The pair in
    // `UNIQUE` keeps a repeated fan-out from queuing the same message twice for one device.
    // `claim` is set exactly while `state` is 'sending', so a change of state has to set or clear
    // both in one `UPDATE`: marking a delivery 'sent' with its claim left in place is rejected.
    // `push_deliveries_due` covers 'sending' as well as 'waiting', because a lapsed claim also
    // shows by its `due_at`.
    sql: (d) => `
      -- One row a device: a browser's push subscription or a phone app's registration token.
      CREATE TABLE push_subscriptions (
        id ${d.id},
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        channel TEXT NOT NULL CHECK (channel IN ('webpush', 'fcm', 'apns')),
        -- A digest of the channel and the address: what makes a device one row, short enough for any index.
        device_key TEXT NOT NULL UNIQUE,
        -- The browser's endpoint, or the phone app's token.
        address TEXT NOT NULL,
        -- The browser's keys that each message to it is encrypted for; a phone app's token has none.
        p256dh TEXT,
        auth TEXT,
        created_at TEXT NOT NULL,
        last_seen_at TEXT NOT NULL,
        CHECK ((channel = 'webpush') = (p256dh IS NOT NULL AND auth IS NOT NULL))
      );
      CREATE INDEX push_subscriptions_user ON push_subscriptions (user_id, last_seen_at);

      -- Set once the announcement has a delivery for each of its apprentice's devices.
      ALTER TABLE announcements ADD COLUMN fanned_out INTEGER NOT NULL DEFAULT 0 CHECK (fanned_out IN (0, 1));
      CREATE INDEX announcements_waiting ON announcements (id) WHERE fanned_out = 0;

      -- The outbox: one announcement to one device, sent once.
      CREATE TABLE push_deliveries (
        id ${d.id},
        announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
        subscription_id INTEGER NOT NULL REFERENCES push_subscriptions(id) ON DELETE CASCADE,
        state TEXT NOT NULL CHECK (state IN ('waiting', 'sending', 'sent', 'failed')),
        attempts INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
        -- Wall-clock milliseconds: when a waiting one is due, or when a sending one's claim lapses and another
        -- process may take it (its sender died).
        due_at ${d.millis} NOT NULL,
        -- Past its time to live the message is stale and no longer sent.
        expires_at ${d.millis} NOT NULL,
        -- Who holds a sending one: a sender's round, so that only it records the outcome.
        claim TEXT,
        last_status INTEGER,
        last_error TEXT,
        done_at ${d.millis},
        UNIQUE (announcement_id, subscription_id),
        CHECK ((state = 'sending') = (claim IS NOT NULL))
      );
      CREATE INDEX push_deliveries_due ON push_deliveries (due_at) WHERE state IN ('waiting', 'sending');
      CREATE INDEX push_deliveries_done ON push_deliveries (done_at) WHERE done_at IS NOT NULL;
      CREATE INDEX push_deliveries_subscription ON push_deliveries (subscription_id);
    `,
  },
  {
    version: 14,
    name: 'classes the centre cancelled',
    // Nullable and without a default, so classes stored before this step have NULL, meaning not
    // cancelled. Queries on the schedule have to leave out the rows where it is set.
    sql: () => `
      -- A cancelled class leaves the schedule and takes no more enrolments; its row, enrolments and history stay.
      ALTER TABLE class_sessions ADD COLUMN cancelled_at TEXT;
    `,
  },
];

/** The migrations as `dialect`'s engine runs them. */
export const migrationsFor = (dialect: Dialect): Migration[] =>
  SCHEMA.map(({ version, name, sql }) => ({ version, name, sql: sql(dialect) }));

/** Applies, in order and each in its own transaction, the migrations the database has not seen yet. */
export function migrate(db: Database.Database, migrations: readonly Migration[] = migrationsFor(SQLITE)): number[] {
  // Checks the list before touching the database: a 14 followed by a 16 throws, because the
  // fifteenth entry must be 15. A duplicate or swapped number fails the same way.
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`Migration "${m.name}" must have version ${i + 1}`);
  });
  // Must come before the two `prepare` calls below, which compile their SQL at once and would
  // throw if the table didn't exist.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // A recorded version that the list doesn't have is ignored, so a database ahead of this code
  // passes without an error.
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const ran: number[] = [];
  for (const m of migrations) {
    if (applied.has(m.version)) continue;
    // The script and its record commit together. If version 12 fails, its changes are rolled back,
    // the error leaves `migrate`, and versions 1 to 11 stay recorded, so the next run starts again
    // at 12.
    db.transaction(() => {
      // `exec` runs a script of several statements, where `prepare` takes a single one.
      db.exec(m.sql);
      record.run(m.version, m.name, new Date().toISOString());
    })();
    ran.push(m.version);
  }
  // Empty when the database was already up to date.
  return ran;
}
