import { normaliseEmail } from '../domain/text';
import type { Executor } from './engine';
import { seed } from './seeds';

/**
 * One step of the schema. The SQL is written for SQLite; `forPostgres` turns it into the same
 * schema on PostgreSQL. `data` runs after the SQL, in the same transaction.
 */
export interface Migration {
  version: number;
  sql: string;
  data?: (ex: Executor) => Promise<void>;
}

const V1 = `
CREATE TABLE publicity_methods (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL UNIQUE,
  position  INTEGER NOT NULL
);

CREATE TABLE customers (
  id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  phone                TEXT NOT NULL UNIQUE,
  name                 TEXT NOT NULL,
  email                TEXT NOT NULL,
  email_norm           TEXT NOT NULL UNIQUE,
  publicity_method_id  INTEGER REFERENCES publicity_methods(id),
  sign_in_method       TEXT NOT NULL DEFAULT 'PHONE',
  points               INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  created_at           TEXT NOT NULL
);

CREATE TABLE push_tokens (
  token        TEXT PRIMARY KEY,
  customer_id  INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  updated_at   TEXT NOT NULL
);
CREATE INDEX push_tokens_customer ON push_tokens(customer_id);

CREATE TABLE feedback (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id  INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  comment      TEXT NOT NULL,
  created_at   TEXT NOT NULL
);

-- Services and their additional services share one id space, because an edited order
-- names every line by id alone (the app sends them all as "aditional").
CREATE TABLE catalogue (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  kind         TEXT NOT NULL CHECK (kind IN ('service', 'aditional')),
  parent_id    INTEGER REFERENCES catalogue(id),
  name         TEXT NOT NULL,
  price        INTEGER NOT NULL CHECK (price >= 0),
  description  TEXT NOT NULL DEFAULT '',
  url_img      TEXT NOT NULL DEFAULT '',
  position     INTEGER NOT NULL,
  active       INTEGER NOT NULL DEFAULT 1,
  CHECK ((kind = 'service' AND parent_id IS NULL) OR (kind = 'aditional' AND parent_id IS NOT NULL))
);
CREATE INDEX catalogue_parent ON catalogue(parent_id);

CREATE TABLE barbers (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  name     TEXT NOT NULL,
  email    TEXT NOT NULL,
  phone    TEXT NOT NULL,
  birth    TEXT NOT NULL,
  bio      TEXT NOT NULL DEFAULT '',
  stairs   REAL NOT NULL CHECK (stairs >= 0 AND stairs <= 5),
  url_img  TEXT NOT NULL DEFAULT '',
  active   INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE orders (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id     INTEGER NOT NULL REFERENCES customers(id),
  address         TEXT NOT NULL,
  type_payment    TEXT NOT NULL,
  status          TEXT NOT NULL CHECK (status IN ('Pending', 'Taken', 'Cancelled', 'Finished')),
  total           INTEGER NOT NULL CHECK (total >= 0),
  barber_id       INTEGER REFERENCES barbers(id),
  cancel_comment  TEXT,
  cancelled_by    TEXT,
  created_at      TEXT NOT NULL,
  updated_at      TEXT NOT NULL,
  taken_at        TEXT,
  ended_at        TEXT
);
CREATE INDEX orders_customer ON orders(customer_id);
-- At most one order in process per customer, whatever the code above does.
CREATE UNIQUE INDEX orders_one_open ON orders(customer_id) WHERE status IN ('Pending', 'Taken');

CREATE TABLE order_lines (
  order_id      INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  item_id       INTEGER NOT NULL REFERENCES catalogue(id),
  type_service  TEXT NOT NULL CHECK (type_service IN ('Service', 'aditional')),
  name          TEXT NOT NULL,
  unit_price    INTEGER NOT NULL CHECK (unit_price >= 0),
  quantity      INTEGER NOT NULL CHECK (quantity > 0),
  position      INTEGER NOT NULL,
  PRIMARY KEY (order_id, item_id)
);

CREATE TABLE addresses (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id  INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  city         TEXT NOT NULL,
  address      TEXT NOT NULL,
  lat          REAL NOT NULL,
  lng          REAL NOT NULL,
  description  TEXT NOT NULL DEFAULT '',
  created_at   TEXT NOT NULL,
  updated_at   TEXT NOT NULL,
  UNIQUE (customer_id, address)
);
`;

const V2 = `
CREATE INDEX push_tokens_updated ON push_tokens(updated_at);
CREATE INDEX feedback_customer_time ON feedback(customer_id, created_at);
`;

// Tickets of the Expo push service whose receipts are still to be read: kept in the database, so
// that a restart, or any other process on the same database, reads them when they fall due.
const V3 = `
CREATE TABLE push_receipts (
  ticket_id   TEXT PRIMARY KEY,
  token       TEXT NOT NULL,
  check_at    TEXT NOT NULL,
  round       INTEGER NOT NULL DEFAULT 1,
  created_at  TEXT NOT NULL
);
CREATE INDEX push_receipts_due ON push_receipts(check_at);
`;

// Verified sign-in and account deletion. Codes and sessions are kept as hashes only; the codes
// sent are counted here (not per process) because each one costs an SMS. A deleted customer's
// row stays as a stub without personal data, so that the orders kept for the books still name
// a customer id.
const V4 = `
CREATE TABLE sign_in_codes (
  phone       TEXT PRIMARY KEY,
  code_hash   TEXT NOT NULL,
  salt        TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  expires_at  TEXT NOT NULL,
  tries       INTEGER NOT NULL DEFAULT 0,
  used_at     TEXT
);

CREATE TABLE code_sends (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  phone    TEXT NOT NULL,
  client   TEXT NOT NULL,
  sent_at  TEXT NOT NULL
);
CREATE INDEX code_sends_phone ON code_sends(phone, sent_at);
CREATE INDEX code_sends_client ON code_sends(client, sent_at);
CREATE INDEX code_sends_time ON code_sends(sent_at);

-- One row per day (UTC): the day's count of codes sent, and the row every code request locks,
-- so that the limits are counted one request after another across processes.
CREATE TABLE code_days (
  day   TEXT PRIMARY KEY,
  sent  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sessions (
  token_hash    TEXT PRIMARY KEY,
  phone         TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  last_used_at  TEXT NOT NULL
);
CREATE INDEX sessions_phone ON sessions(phone);

CREATE TABLE deletion_requests (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  phone         TEXT NOT NULL,
  requested_at  TEXT NOT NULL,
  closed_at     TEXT,
  outcome       TEXT CHECK (outcome IN ('deleted', 'dismissed'))
);
CREATE UNIQUE INDEX deletion_requests_open ON deletion_requests(phone) WHERE closed_at IS NULL;

ALTER TABLE customers ADD COLUMN deleted_at TEXT;
`;

/**
 * Compares the stored e-mails in today's normal form. Two accounts whose e-mails now compare
 * alike both stay; the later one keeps its former form, so neither loses its sign-in.
 */
async function renormaliseEmails(ex: Executor): Promise<void> {
  const rows = await ex.all<{ id: number; email: string; email_norm: string }>(
    'SELECT id, email, email_norm FROM customers ORDER BY id',
  );
  const taken = new Set(rows.map((r) => r.email_norm));
  for (const r of rows) {
    const norm = normaliseEmail(r.email);
    if (norm === r.email_norm || taken.has(norm)) continue;
    taken.add(norm);
    await ex.run('UPDATE customers SET email_norm = ? WHERE id = ?', [norm, r.id]);
  }
}

export const MIGRATIONS: Migration[] = [
  { version: 1, sql: V1, data: seed },
  // E-mails are compared after Unicode normalisation from now on.
  { version: 2, sql: V2, data: renormaliseEmails },
  { version: 3, sql: V3 },
  { version: 4, sql: V4 },
  // …and also without invisible characters and a trailing dot.
  { version: 5, sql: '', data: renormaliseEmails },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** The SQLite schema text in PostgreSQL's words: 64-bit integers, identity ids, doubles. */
export function forPostgres(sql: string): string {
  return sql
    .replace(
      /INTEGER PRIMARY KEY( AUTOINCREMENT)?/g,
      'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
    )
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION');
}
