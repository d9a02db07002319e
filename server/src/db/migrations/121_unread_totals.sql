-- Each account's unread messages in all, kept from its conversation summaries as they change,
-- so the badge and the conversation list's total read one row, however many conversations the
-- account has (customer service has one per account that ever wrote).
CREATE TABLE im_unread (
  account_id TEXT PRIMARY KEY,
  unread INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

INSERT INTO im_unread (account_id, unread)
SELECT account_id, SUM(unread) FROM im_conversations GROUP BY account_id HAVING SUM(unread) <> 0;

CREATE TRIGGER im_unread_on_conversation AFTER INSERT ON im_conversations WHEN NEW.unread <> 0 BEGIN
  INSERT INTO im_unread (account_id, unread) VALUES (NEW.account_id, NEW.unread)
  ON CONFLICT (account_id) DO UPDATE SET unread = unread + excluded.unread;
END;
CREATE TRIGGER im_unread_on_change AFTER UPDATE OF unread ON im_conversations WHEN NEW.unread <> OLD.unread BEGIN
  INSERT INTO im_unread (account_id, unread) VALUES (NEW.account_id, NEW.unread - OLD.unread)
  ON CONFLICT (account_id) DO UPDATE SET unread = unread + excluded.unread;
END;
CREATE TRIGGER im_unread_on_removal AFTER DELETE ON im_conversations WHEN OLD.unread <> 0 BEGIN
  UPDATE im_unread SET unread = unread - OLD.unread WHERE account_id = OLD.account_id;
END;
