-- Feedback the users write to the operator: free text (at most 300 characters) with its
-- account and time. handled_at stays NULL until the operator marks it handled.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  handled_at INTEGER
);
CREATE INDEX feedback_by_time ON feedback (created_at DESC, id DESC);
