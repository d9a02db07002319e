-- What consumers see of a technician: the work city, what they are good at and their
-- certificates; the last reported position (GCJ-02); tags; one rating per review; the items
-- they offer.
CREATE TABLE technician_profiles (
  technician_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  city TEXT NOT NULL,
  good_service TEXT NOT NULL DEFAULT '',
  -- Certificate picture paths joined by "|".
  certificate TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
CREATE INDEX technician_profiles_city ON technician_profiles(city);

CREATE TABLE technician_positions (
  technician_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  place TEXT NOT NULL DEFAULT '',
  reported_at INTEGER NOT NULL
);

CREATE TABLE technician_tags (
  technician_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  tag TEXT NOT NULL,
  PRIMARY KEY (technician_id, position)
);

CREATE TABLE technician_ratings (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  -- The reviewed order; demo ratings have none.
  order_id INTEGER UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX technician_ratings_technician ON technician_ratings(technician_id);

CREATE TABLE technician_items (
  technician_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES service_items(id) ON DELETE CASCADE,
  PRIMARY KEY (technician_id, item_id)
);
CREATE INDEX technician_items_item ON technician_items(item_id);
