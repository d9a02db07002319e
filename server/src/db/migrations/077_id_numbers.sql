-- A verified resident ID number is kept only as a keyed hash (accounts.id_number) and its last
-- four characters, so it can be recognised again but never shown back in full.
ALTER TABLE accounts ADD COLUMN id_number_tail TEXT NOT NULL DEFAULT '';
CREATE INDEX accounts_id_number ON accounts (id_number) WHERE id_number <> '';
