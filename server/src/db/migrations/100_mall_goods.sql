-- The goods of the points mall and their specifications. A goods is priced in fen; its price
-- in points is for display. Pictures are stored paths: `carousel` joined by "|".
CREATE TABLE mall_goods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  carousel TEXT NOT NULL,
  image TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  credits INTEGER NOT NULL CHECK (credits >= 0),
  sales_volume INTEGER NOT NULL DEFAULT 0 CHECK (sales_volume >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE mall_specifications (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES mall_goods(id) ON DELETE CASCADE,
  style TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX mall_specifications_goods ON mall_specifications(goods_id, sort);
