-- What the lists would otherwise gather from every row of an account's history, kept as the
-- rows arrive: one summary row per conversation side, the counts of a sent notice, and the
-- offer's copy of its order's time and openness. Triggers keep them, so every writer (the hub,
-- the console, a seed) keeps them right in the same transaction as the row it writes.

-- One row per account and peer: the conversation's newest message and the account's unread
-- messages from the peer (a message to oneself is one conversation, unread while unread).
CREATE TABLE im_conversations (
  account_id TEXT NOT NULL,
  peer_id TEXT NOT NULL,
  last_id INTEGER NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, peer_id)
) WITHOUT ROWID;
CREATE INDEX im_conversations_latest ON im_conversations(account_id, last_id DESC);

INSERT INTO im_conversations (account_id, peer_id, last_id, unread)
SELECT account_id, peer_id, MAX(id), SUM(unread)
FROM (
  SELECT sender_id AS account_id, receiver_id AS peer_id, id, sender_id = receiver_id AND read_at IS NULL AS unread FROM im_messages
  UNION ALL
  SELECT receiver_id, sender_id, id, read_at IS NULL FROM im_messages WHERE receiver_id <> sender_id
)
GROUP BY account_id, peer_id;

CREATE TRIGGER im_conversations_on_message AFTER INSERT ON im_messages BEGIN
  INSERT INTO im_conversations (account_id, peer_id, last_id, unread)
  VALUES (NEW.sender_id, NEW.receiver_id, NEW.id, NEW.sender_id = NEW.receiver_id AND NEW.read_at IS NULL)
  ON CONFLICT (account_id, peer_id) DO UPDATE SET last_id = MAX(last_id, excluded.last_id), unread = unread + excluded.unread;
  INSERT INTO im_conversations (account_id, peer_id, last_id, unread)
  SELECT NEW.receiver_id, NEW.sender_id, NEW.id, NEW.read_at IS NULL WHERE NEW.receiver_id <> NEW.sender_id
  ON CONFLICT (account_id, peer_id) DO UPDATE SET last_id = MAX(last_id, excluded.last_id), unread = unread + excluded.unread;
END;

CREATE TRIGGER im_conversations_on_read AFTER UPDATE OF read_at ON im_messages
WHEN (OLD.read_at IS NULL) <> (NEW.read_at IS NULL) BEGIN
  UPDATE im_conversations SET unread = unread + (NEW.read_at IS NULL) - (OLD.read_at IS NULL)
  WHERE account_id = NEW.receiver_id AND peer_id = NEW.sender_id;
END;

-- Messages are not deleted today; should one be, its conversation is taken from what is left.
CREATE TRIGGER im_conversations_on_delete AFTER DELETE ON im_messages BEGIN
  UPDATE im_conversations SET unread = unread - (OLD.read_at IS NULL)
  WHERE account_id = OLD.receiver_id AND peer_id = OLD.sender_id;
  UPDATE im_conversations SET last_id = COALESCE((
    SELECT MAX(id) FROM im_messages
    WHERE (sender_id = OLD.sender_id AND receiver_id = OLD.receiver_id) OR (sender_id = OLD.receiver_id AND receiver_id = OLD.sender_id)), 0)
  WHERE last_id = OLD.id AND account_id IN (OLD.sender_id, OLD.receiver_id) AND peer_id IN (OLD.sender_id, OLD.receiver_id);
  DELETE FROM im_conversations WHERE last_id = 0 AND account_id IN (OLD.sender_id, OLD.receiver_id) AND peer_id IN (OLD.sender_id, OLD.receiver_id);
END;

-- A sent notice's recipients and how many of them read it.
ALTER TABLE console_notices ADD COLUMN recipients INTEGER NOT NULL DEFAULT 0;
ALTER TABLE console_notices ADD COLUMN read_count INTEGER NOT NULL DEFAULT 0;
UPDATE console_notices SET
  recipients = (SELECT COUNT(*) FROM notices n WHERE n.sent_id = console_notices.id),
  read_count = (SELECT COUNT(n.read_at) FROM notices n WHERE n.sent_id = console_notices.id);
CREATE INDEX console_notices_latest ON console_notices(created_at DESC, id DESC);

CREATE TRIGGER console_notices_on_notice AFTER INSERT ON notices WHEN NEW.sent_id IS NOT NULL BEGIN
  UPDATE console_notices SET recipients = recipients + 1, read_count = read_count + (NEW.read_at IS NOT NULL) WHERE id = NEW.sent_id;
END;
CREATE TRIGGER console_notices_on_change AFTER UPDATE OF read_at, sent_id ON notices
WHEN OLD.sent_id IS NOT NEW.sent_id OR (OLD.read_at IS NULL) <> (NEW.read_at IS NULL) BEGIN
  UPDATE console_notices SET recipients = recipients - 1, read_count = read_count - (OLD.read_at IS NOT NULL) WHERE id = OLD.sent_id;
  UPDATE console_notices SET recipients = recipients + 1, read_count = read_count + (NEW.read_at IS NOT NULL) WHERE id = NEW.sent_id;
END;
CREATE TRIGGER console_notices_on_removal AFTER DELETE ON notices WHEN OLD.sent_id IS NOT NULL BEGIN
  UPDATE console_notices SET recipients = recipients - 1, read_count = read_count - (OLD.read_at IS NOT NULL) WHERE id = OLD.sent_id;
END;

-- An offer carries its order's time and whether the order still waits for a technician, so
-- a technician's open offers are one index range in the list's order.
ALTER TABLE service_order_offers ADD COLUMN order_created_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE service_order_offers ADD COLUMN open INTEGER NOT NULL DEFAULT 0;
UPDATE service_order_offers SET (order_created_at, open) = (
  SELECT o.created_at, o.consumer_status = '0' AND o.technician_status = '0' FROM service_orders o WHERE o.id = service_order_offers.order_id);
CREATE INDEX service_order_offers_open ON service_order_offers(technician_id, order_created_at DESC, order_id DESC) WHERE open = 1;

CREATE TRIGGER service_order_offers_on_offer AFTER INSERT ON service_order_offers BEGIN
  UPDATE service_order_offers SET (order_created_at, open) = (
    SELECT o.created_at, o.consumer_status = '0' AND o.technician_status = '0' FROM service_orders o WHERE o.id = NEW.order_id)
  WHERE order_id = NEW.order_id AND technician_id = NEW.technician_id;
END;
CREATE TRIGGER service_order_offers_on_step AFTER UPDATE OF consumer_status, technician_status ON service_orders BEGIN
  UPDATE service_order_offers SET open = NEW.consumer_status = '0' AND NEW.technician_status = '0'
  WHERE order_id = NEW.id AND open <> (NEW.consumer_status = '0' AND NEW.technician_status = '0');
END;

-- The console's applications in their order: open ones first, oldest first; then the decided
-- ones, latest decided first.
CREATE INDEX technician_applications_desk ON technician_applications(
  (status <> 'open'), (CASE WHEN status = 'open' THEN created_at ELSE -decided_at END), id);
