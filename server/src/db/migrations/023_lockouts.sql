-- Wrong secrets in a row per key (a phone's password sign-in, an account's old password),
-- and until when the key is locked.
CREATE TABLE lockouts (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
