-- Sign-in with outside accounts (0 WeChat, 1 Alipay).

-- The outside accounts known to the sign-in stand-in, with the profile it hands out.
CREATE TABLE outside_profiles (
  provider INTEGER NOT NULL,
  outside_id TEXT NOT NULL,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (provider, outside_id)
);

-- Which account an outside account signs in to; one outside account per provider and account.
CREATE TABLE outside_bindings (
  provider INTEGER NOT NULL,
  outside_id TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  bound_at INTEGER NOT NULL,
  PRIMARY KEY (provider, outside_id),
  UNIQUE (provider, account_id)
);

-- A short-lived proof that this client was just authorised as the outside account. The
-- client holds the token in an httpOnly cookie; only its hash is kept here.
CREATE TABLE outside_grants (
  token_hash TEXT NOT NULL,
  provider INTEGER NOT NULL,
  outside_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (token_hash, provider)
);

-- Authorisation requests handed to the Alipay sign-in, each good for one authorisation.
CREATE TABLE outside_auth_requests (
  target_id TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

-- Authorisation codes that an Alipay authorisation answers with, for reading the profile.
CREATE TABLE outside_auth_codes (
  code_hash TEXT PRIMARY KEY,
  provider INTEGER NOT NULL,
  outside_id TEXT NOT NULL,
  grant_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
