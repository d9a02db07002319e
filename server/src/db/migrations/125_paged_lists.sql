-- The technician's mall orders are read a page at a time per tab: each state's tab reads its
-- own rows in their order (newest first), so a page costs what it shows however many orders
-- the other tabs hold.
CREATE INDEX mall_orders_technician_state ON mall_orders(technician_id, status, created_at DESC, id DESC) WHERE deleted_at IS NULL;

-- The notice list answers the account's unread total beside its page: counted from the
-- unread notices alone.
CREATE INDEX notices_unread ON notices(account_id) WHERE read_at IS NULL;
