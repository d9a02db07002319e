-- Coupons of the accounts, the wallet ledger, what paying a service order recorded, the pay
-- password lock, complaints, reviews and the owner of each uploaded picture.

-- A coupon takes discount_fen off an order of its category whose price is above threshold_fen
-- (0: any price). It is used once, by the order it paid; past ends_at it has expired.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  discount_fen INTEGER NOT NULL CHECK (discount_fen > 0),
  threshold_fen INTEGER NOT NULL DEFAULT 0 CHECK (threshold_fen >= 0),
  category_id INTEGER NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  used_order_id INTEGER UNIQUE REFERENCES service_orders(id) ON DELETE SET NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupons_account ON coupons(account_id, ends_at);

-- Every change of a wallet balance, written in the transaction of the change.
CREATE TABLE wallet_ledger (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  -- 'consumer' (cwallet_fen) or 'technician' (twallet_fen).
  wallet TEXT NOT NULL CHECK (wallet IN ('consumer', 'technician')),
  amount_fen INTEGER NOT NULL,
  balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
  kind TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_ledger_account ON wallet_ledger(account_id, wallet, created_at);

-- What paying an order recorded: the amount charged, the method ("0" Alipay, "1" WeChat Pay,
-- "2" balance) and the coupon used.
ALTER TABLE service_orders ADD COLUMN paid_fen INTEGER;
ALTER TABLE service_orders ADD COLUMN pay_method TEXT;
ALTER TABLE service_orders ADD COLUMN coupon_id INTEGER;
ALTER TABLE service_orders ADD COLUMN paid_at INTEGER;

-- Wrong pay passwords in a row for balance payments, and until when they are locked.
CREATE TABLE pay_locks (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- Complaints about paid orders, for the operator.
CREATE TABLE order_complaints (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES service_orders(id) ON DELETE CASCADE,
  consumer_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_complaints_order ON order_complaints(order_id);

-- One review per finished order; its stars also go into technician_ratings.
CREATE TABLE order_reviews (
  order_id INTEGER PRIMARY KEY REFERENCES service_orders(id) ON DELETE CASCADE,
  consumer_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  -- Picture paths joined by "|".
  images TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Who stored each uploaded picture, so that only an account's own pictures go into its records.
CREATE TABLE uploaded_pictures (
  path TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploaded_pictures_account ON uploaded_pictures(account_id);
