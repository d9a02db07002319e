-- The about text of the app (HTML, kept as the operator writes it; the app sanitises it before
-- showing it). The newest entry comes first in the answer.
CREATE TABLE software_update_log (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
