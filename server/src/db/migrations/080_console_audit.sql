-- Every decision taken in the operator console: who took it, what it was, on what, with which
-- data, and when. Rows are written in the same transaction as the decision itself.
CREATE TABLE console_audit (
  id INTEGER PRIMARY KEY,
  operator TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE INDEX console_audit_time ON console_audit(created_at);
