-- Home-service orders. The item and the address are copied at booking, so later changes to
-- the catalogue or the address book leave the order as booked. An order with a technician
-- holds that technician's slot (day and start minute): the unique index sells a slot once,
-- whatever requests run at the same time. An order booked without a technician holds no
-- technician's slot until one takes it; it is offered to the technicians in
-- service_order_offers.
CREATE TABLE service_orders (
  id INTEGER PRIMARY KEY,
  consumer_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  technician_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  item_id INTEGER REFERENCES service_items(id) ON DELETE SET NULL,
  category_id INTEGER NOT NULL,
  service_content TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT '',
  attention TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  hours INTEGER NOT NULL CHECK (hours >= 1),
  address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  region TEXT NOT NULL,
  address TEXT NOT NULL,
  longitude REAL,
  latitude REAL,
  service_day TEXT NOT NULL,
  start_minute INTEGER NOT NULL CHECK (start_minute BETWEEN 0 AND 1439),
  -- "0" awaiting a technician, "1" accepted, "2" confirmed, "3" paid, "4" finished.
  consumer_status TEXT NOT NULL DEFAULT '0',
  -- "0" offered, "1" accepted, "2" started, "3" finished, "4" ended.
  technician_status TEXT NOT NULL DEFAULT '0',
  created_at INTEGER NOT NULL
);
CREATE INDEX service_orders_consumer ON service_orders(consumer_id, consumer_status, created_at);
CREATE INDEX service_orders_technician ON service_orders(technician_id, technician_status);
CREATE UNIQUE INDEX service_orders_one_per_slot ON service_orders(technician_id, service_day, start_minute)
  WHERE technician_id IS NOT NULL;

CREATE TABLE service_order_offers (
  order_id INTEGER NOT NULL REFERENCES service_orders(id) ON DELETE CASCADE,
  technician_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  PRIMARY KEY (order_id, technician_id)
);
CREATE INDEX service_order_offers_technician ON service_order_offers(technician_id);

-- Each time a consumer shares a technician.
CREATE TABLE technician_shares (
  id INTEGER PRIMARY KEY,
  consumer_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  technician_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX technician_shares_technician ON technician_shares(technician_id);
