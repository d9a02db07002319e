-- Indexes in the order the lists are shown, so a list reads its own rows through an index
-- and comes out in order without sorting them apart.

-- A consumer's and a technician's service orders, newest first. The state comes last: a tab
-- is several states, which one index range per state could not give in time order, so the
-- tab's states are checked in the index and only the tab's rows are read from the table.
CREATE INDEX service_orders_consumer_time ON service_orders(consumer_id, created_at DESC, id DESC, consumer_status);
DROP INDEX service_orders_consumer;
CREATE INDEX service_orders_technician_time ON service_orders(technician_id, created_at DESC, id DESC, technician_status);
DROP INDEX service_orders_technician;

-- A technician's mall orders, newest first, all of them or one state.
CREATE INDEX mall_orders_technician_time ON mall_orders(technician_id, created_at DESC, id DESC, status);
DROP INDEX mall_orders_technician;

-- The console's mall desk: to ship (oldest paid first), on the way (latest shipped first),
-- refunds awaiting a decision (oldest asked first).
CREATE INDEX mall_orders_desk_paid ON mall_orders(status, paid_at, id) WHERE deleted_at IS NULL;
CREATE INDEX mall_orders_desk_shipped ON mall_orders(status, shipped_at DESC, id DESC) WHERE deleted_at IS NULL;
CREATE INDEX mall_orders_desk_refunds ON mall_orders(status, refund_requested_at, id) WHERE deleted_at IS NULL AND refund_decision IS NULL;

-- The goods, page by page in their order.
CREATE INDEX mall_goods_order ON mall_goods(sort, id);

-- The console's feedback and complaints: open ones first, newest first within each.
CREATE INDEX feedback_desk ON feedback((handled_at IS NOT NULL), created_at DESC, id DESC);
CREATE INDEX order_complaints_desk ON order_complaints((handled_at IS NOT NULL), created_at DESC, id DESC);
