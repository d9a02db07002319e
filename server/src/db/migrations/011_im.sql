-- The IM hub: private messages between accounts (and the customer-service account), and the
-- name and picture each IM user last signed in with.
CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY,
  sender_id TEXT NOT NULL,
  receiver_id TEXT NOT NULL,
  -- The sender's own id of the message: a resend after a reconnect is stored once.
  client_id TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('text', 'image')),
  payload TEXT NOT NULL,
  -- Name and picture of the receiver as the sender addressed it (JSON).
  to_data TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  read_at INTEGER,
  UNIQUE (sender_id, client_id)
);
CREATE INDEX im_messages_sent ON im_messages(sender_id, receiver_id, created_at);
CREATE INDEX im_messages_received ON im_messages(receiver_id, sender_id, created_at);

CREATE TABLE im_users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
INSERT INTO im_users (id, name, avatar, updated_at) VALUES ('velmor-kefu', '客服', '/static/kefu.svg', 0);
