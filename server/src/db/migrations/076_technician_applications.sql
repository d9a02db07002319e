-- Applications to work as a technician, for a shop (proposal_form 0, store_id set) or
-- part-time (1, no shop). An application stays 'open' until the operator approves or refuses
-- it; an account has at most one open application at a time.
CREATE TABLE technician_applications (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  store_id INTEGER REFERENCES shops(id),
  proposal_form INTEGER NOT NULL CHECK (proposal_form IN (0, 1)),
  name TEXT NOT NULL,
  age INTEGER NOT NULL,
  job_region TEXT NOT NULL,
  experience INTEGER NOT NULL,
  good_service TEXT NOT NULL,
  -- Certificate picture paths joined by "|", possibly empty.
  certificate TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'approved', 'refused')),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  CHECK ((proposal_form = 0) = (store_id IS NOT NULL))
);
CREATE UNIQUE INDEX technician_applications_one_open ON technician_applications (account_id) WHERE status = 'open';
CREATE INDEX technician_applications_by_status ON technician_applications (status, created_at);
