-- Notices sent from the operator console. A notice to one account or to every account is one
-- row here and one row per recipient in notices (sent_id names this row), so the console can
-- count how many recipients have read it. `phone` is the recipient's number, NULL for all.
CREATE TABLE console_notices (
  id INTEGER PRIMARY KEY,
  headline TEXT NOT NULL,
  content TEXT NOT NULL,
  phone TEXT,
  operator TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
ALTER TABLE notices ADD COLUMN sent_id INTEGER REFERENCES console_notices(id) ON DELETE SET NULL;
CREATE INDEX notices_by_sent ON notices (sent_id) WHERE sent_id IS NOT NULL;
