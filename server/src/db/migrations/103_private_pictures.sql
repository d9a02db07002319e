-- Uploaded pictures that answer only their owner and a signed-in console: the certificates a
-- technician application names (identity papers), from the moment it names them.
CREATE TABLE private_pictures (
  path TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE
);
