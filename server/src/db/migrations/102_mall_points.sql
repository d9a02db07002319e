-- Cash-ins of a technician's points into the technician wallet; `month` is the calendar month
-- "YYYY-MM" in the server's time zone, for the limit of cash-ins per month.
CREATE TABLE mall_conversions (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  points INTEGER NOT NULL CHECK (points > 0),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  month TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX mall_conversions_month ON mall_conversions(account_id, month);

-- Points per yuan: what points are worth, for their cash-in and their use at the checkout.
INSERT OR IGNORE INTO settings (key, value) VALUES ('mall_points_rate', '100');
