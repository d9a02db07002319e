-- One id sequence for every kind of order (home-service orders and mall orders), so that an
-- order id names one order of one kind. An order takes its id from here before its row is
-- written; the trigger also registers an id written without one and refuses an id that
-- another kind of order already holds.
CREATE TABLE order_ids (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('service', 'mall'))
);

INSERT INTO order_ids (id, kind) SELECT id, 'service' FROM service_orders;

CREATE TRIGGER service_orders_own_id AFTER INSERT ON service_orders
BEGIN
  INSERT OR IGNORE INTO order_ids (id, kind) VALUES (NEW.id, 'service');
  SELECT RAISE(ABORT, 'order id held by another kind of order')
  WHERE (SELECT kind FROM order_ids WHERE id = NEW.id) <> 'service';
END;

-- The completion pictures a technician submitted for a finished order, paths joined by "|".
ALTER TABLE service_orders ADD COLUMN accomplish_images TEXT;
ALTER TABLE service_orders ADD COLUMN finished_at INTEGER;
ALTER TABLE service_orders ADD COLUMN ended_at INTEGER;
