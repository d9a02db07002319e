-- System notices. Each notice belongs to one account and carries that account's read mark
-- (read_at, NULL while unread). `content` is the operator's rich text as written; the app
-- sanitises it before showing it.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  headline TEXT NOT NULL,
  summary TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX notices_by_account ON notices (account_id, created_at DESC, id DESC);
