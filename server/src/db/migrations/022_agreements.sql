-- Agreement texts shown at registration: "liability" (registration agreement) and
-- "holdHarmless" (disclaimer).
CREATE TABLE agreements (
  kind TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
