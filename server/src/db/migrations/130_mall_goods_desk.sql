-- The mall desk edits the goods: a goods has a stock, taken when an order is placed and given
-- back when an unpaid order ends. Goods and specifications are withdrawn, never deleted, so the
-- orders that name them keep their rows; a withdrawn one is neither listed nor sold.
ALTER TABLE mall_goods ADD COLUMN stock INTEGER NOT NULL DEFAULT 999 CHECK (stock >= 0);
ALTER TABLE mall_goods ADD COLUMN withdrawn_at INTEGER;
ALTER TABLE mall_specifications ADD COLUMN withdrawn_at INTEGER;
