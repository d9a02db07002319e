-- The address book of each account. At most one address per account is the default. The
-- position (GCJ-02) is known only for some addresses; orders copy it for the technician's map.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  region TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  longitude REAL,
  latitude REAL,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_account ON addresses(account_id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(account_id) WHERE is_default = 1;
