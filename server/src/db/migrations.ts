// The schema, as an ordered list of steps. A database remembers how many it
// has run (PRAGMA user_version); a new step is only ever appended.
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    surname TEXT NOT NULL DEFAULT '',
    pers_id TEXT NOT NULL DEFAULT '',
    pers_id2 TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    bank_account_iban TEXT NOT NULL DEFAULT '',
    e_wallet TEXT NOT NULL DEFAULT '',
    pin1 TEXT NOT NULL DEFAULT '',
    pin2 TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    push_token TEXT NOT NULL DEFAULT '',
    app_instance_id TEXT NOT NULL DEFAULT '',
    decline_next INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX users_pers_id ON users (pers_id);

  CREATE TABLE loans (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    status TEXT NOT NULL,
    requested_at INTEGER NOT NULL,
    given_at INTEGER,
    must_pay_at INTEGER,
    amount INTEGER NOT NULL,
    commission INTEGER NOT NULL,
    extra INTEGER NOT NULL DEFAULT 0,
    currency TEXT NOT NULL DEFAULT 'JOD',
    period_days INTEGER NOT NULL,
    type TEXT NOT NULL,
    discount_code TEXT NOT NULL DEFAULT '',
    payout_method TEXT,
    signed_with_sms INTEGER NOT NULL DEFAULT 0,
    signed_at TEXT,
    days_late INTEGER
  );
  CREATE INDEX loans_user ON loans (user_id);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    loan_id INTEGER,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    send_method TEXT NOT NULL
  );
  CREATE INDEX messages_user ON messages (user_id);

  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    text TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox (phone);

  CREATE TABLE content (
    key TEXT NOT NULL,
    position INTEGER NOT NULL,
    topic TEXT NOT NULL,
    body TEXT NOT NULL,
    PRIMARY KEY (key, position)
  );

  CREATE TABLE versions (
    platform TEXT PRIMARY KEY,
    version TEXT NOT NULL,
    url TEXT NOT NULL
  );

  CREATE TABLE activity (
    id INTEGER PRIMARY KEY,
    received_at INTEGER NOT NULL,
    remote_address TEXT NOT NULL,
    user_id TEXT,
    loan_id TEXT,
    action TEXT NOT NULL,
    action_date TEXT,
    event TEXT NOT NULL
  );

  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL
  );
  `,
];

/** Tables in an order that deletes children before their parents. */
export const tablesForReset = [
  "activity",
  "messages",
  "loans",
  "sms_outbox",
  "push_tokens",
  "users",
  "content",
  "versions",
] as const;
