-- Each account's searches, one row per keyword; a repeated search moves its keyword to the
-- front by taking a new id, so the history reads newest first by id.
CREATE TABLE search_history (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  keyword TEXT NOT NULL,
  UNIQUE (account_id, keyword)
);
