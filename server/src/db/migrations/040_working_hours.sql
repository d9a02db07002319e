-- A technician's working hours: one continuous range of the day, given by the start minutes
-- (from midnight) of its first and its last slot, both served. Without a row the technician
-- serves no slot.
CREATE TABLE technician_working_hours (
  technician_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  first_minute INTEGER NOT NULL CHECK (first_minute BETWEEN 0 AND 1439),
  last_minute INTEGER NOT NULL CHECK (last_minute BETWEEN first_minute AND 1439),
  updated_at INTEGER NOT NULL
);
