-- Who and where a ledger row is about, for the technician's history (the consumer served and
-- the service address of an income; empty for other rows).
ALTER TABLE wallet_ledger ADD COLUMN party TEXT NOT NULL DEFAULT '';
ALTER TABLE wallet_ledger ADD COLUMN place TEXT NOT NULL DEFAULT '';
CREATE INDEX wallet_ledger_page ON wallet_ledger(account_id, wallet, created_at DESC, id DESC);

-- Withdrawals from the technician wallet to the bound Alipay account; the amount leaves the
-- balance (with its ledger row) when the withdrawal is written.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  alipay TEXT NOT NULL,
  real_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX withdrawals_account ON withdrawals(account_id, created_at);

-- Membership plans the operator sells; a withdrawn plan is no longer offered.
CREATE TABLE member_plans (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  months INTEGER NOT NULL CHECK (months BETWEEN 1 AND 120),
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  withdrawn INTEGER NOT NULL DEFAULT 0 CHECK (withdrawn IN (0, 1)),
  created_at INTEGER NOT NULL
);

-- Every membership bought: the plan as it was then, how it was paid and the end it gave.
CREATE TABLE member_purchases (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES member_plans(id),
  months INTEGER NOT NULL,
  paid_fen INTEGER NOT NULL,
  -- "0" Alipay, "1" WeChat Pay, "2" balance.
  method TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_purchases_account ON member_purchases(account_id, created_at);
