-- Mall orders of technicians. The id comes from the shared order id sequence. The goods, its
-- specification, price and the delivery address are copied at ordering, so the order shows
-- what was bought even when the goods or the address change later.
-- status: "0" unpaid, "1" paid (awaiting shipment), "2" shipped, "3" received, "4" reviewed,
-- "5" refund requested (being returned). A deleted order keeps its row with deleted_at set.
CREATE TABLE mall_orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  technician_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES mall_goods(id),
  specification_id INTEGER NOT NULL REFERENCES mall_specifications(id),
  goods_name TEXT NOT NULL,
  style TEXT NOT NULL,
  image TEXT NOT NULL,
  unit_price_fen INTEGER NOT NULL CHECK (unit_price_fen > 0),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  -- Points reserved for the order and the fen they take off the price.
  points_used INTEGER NOT NULL DEFAULT 0 CHECK (points_used >= 0),
  points_fen INTEGER NOT NULL DEFAULT 0 CHECK (points_fen >= 0),
  total_fen INTEGER NOT NULL CHECK (total_fen > 0),
  address_id INTEGER,
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  region TEXT NOT NULL,
  address TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2', '3', '4', '5')),
  -- "0" Alipay, "1" WeChat Pay.
  pay_method TEXT,
  paid_at INTEGER,
  courier TEXT,
  tracking_number TEXT,
  shipped_at INTEGER,
  received_at INTEGER,
  refund_reason TEXT,
  refund_requested_at INTEGER,
  -- NULL until the operator decides: 'approved' (points and money returned) or 'refused'.
  refund_decision TEXT CHECK (refund_decision IN ('approved', 'refused')),
  refund_decided_at INTEGER,
  refund_note TEXT,
  review_content TEXT,
  -- Picture paths joined by "|".
  review_images TEXT,
  reviewed_at INTEGER,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX mall_orders_technician ON mall_orders(technician_id, status, created_at);

CREATE TRIGGER mall_orders_own_id AFTER INSERT ON mall_orders
BEGIN
  INSERT OR IGNORE INTO order_ids (id, kind) VALUES (NEW.id, 'mall');
  SELECT RAISE(ABORT, 'order id held by another kind of order')
  WHERE (SELECT kind FROM order_ids WHERE id = NEW.id) <> 'mall';
END;

-- The tracking events the operator records for a shipped order; deliverystatus 0 collected,
-- 1 in transit, 2 out for delivery, 3 signed for, 4 failed, 5 problem, 6 returned.
CREATE TABLE mall_shipment_events (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES mall_orders(id) ON DELETE CASCADE,
  delivery_status INTEGER NOT NULL CHECK (delivery_status BETWEEN 0 AND 6),
  description TEXT NOT NULL,
  happened_at INTEGER NOT NULL
);
CREATE INDEX mall_shipment_events_order ON mall_shipment_events(order_id, happened_at);
