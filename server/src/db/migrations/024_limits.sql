-- Wrong secrets are answered with growing delays instead of a lock: per key (a phone's password
-- sign-in, an account's old password or pay password) the wrong tries in a row and when the
-- last one was.
DROP TABLE lockouts;
CREATE TABLE secret_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL
);

-- Uses of limited things over a rolling window (codes per phone, pictures per account).
CREATE TABLE usage_events (
  key TEXT NOT NULL,
  at INTEGER NOT NULL,
  amount INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX usage_events_key ON usage_events(key, at);
CREATE INDEX usage_events_at ON usage_events(at);
