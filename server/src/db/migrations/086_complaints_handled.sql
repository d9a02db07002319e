-- When the operator marked an order complaint handled (NULL while open).
ALTER TABLE order_complaints ADD COLUMN handled_at INTEGER;
