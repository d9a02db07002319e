-- What consumers browse: the service categories, their items and the home banners. Prices are
-- integer fen, durations whole hours; pictures are paths relative to the backend.
CREATE TABLE service_categories (
  id INTEGER PRIMARY KEY,
  classify_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE service_items (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES service_categories(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  detail_image TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  hours INTEGER NOT NULL CHECK (hours >= 1),
  introduce TEXT NOT NULL DEFAULT '',
  attention TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX service_items_category ON service_items(category_id, sort);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
