-- Accounts, their sessions and the key-value settings of the server.
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT '0',
  password_hash TEXT,
  pay_hash TEXT,
  consumer_nickname TEXT NOT NULL DEFAULT '',
  consumer_image TEXT NOT NULL DEFAULT '',
  technician_nickname TEXT NOT NULL DEFAULT '',
  technician_image TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  id_number TEXT NOT NULL DEFAULT '',
  authentication INTEGER NOT NULL DEFAULT 0,
  pass_audit INTEGER NOT NULL DEFAULT 0,
  technician_status INTEGER NOT NULL DEFAULT 0,
  member_state INTEGER NOT NULL DEFAULT 0,
  member_out_time TEXT NOT NULL DEFAULT '',
  integral INTEGER NOT NULL DEFAULT 0,
  cwallet_fen INTEGER NOT NULL DEFAULT 0,
  twallet_fen INTEGER NOT NULL DEFAULT 0,
  alipay TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX sessions_account ON sessions(account_id);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
