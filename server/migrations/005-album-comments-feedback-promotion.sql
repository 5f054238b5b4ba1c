-- The shop's album: pictures by tab (1 门店环境, 2 菜品) and videos (3), which wait for review.
-- At most one picture per shop is its main one; home's picture strip starts with it.
CREATE TABLE album_items (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  tab INTEGER NOT NULL CHECK (tab IN (1, 2, 3)),
  address TEXT NOT NULL,
  is_main INTEGER NOT NULL DEFAULT 0 CHECK (is_main IN (0, 1) AND (is_main = 0 OR tab <> 3)),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL
);
CREATE INDEX album_items_by_shop ON album_items (shop_id, tab, id);
CREATE UNIQUE INDEX album_items_one_main ON album_items (shop_id) WHERE is_main = 1;

-- The shop pictures kept so far become the first tab's pictures, the first of them the main one.
INSERT INTO album_items (shop_id, tab, address, is_main, status, created_at)
  SELECT s.id, 1, p.value, p.key = 0, 1, 0
    FROM shops s, json_each(s.pictures) p
    WHERE json_valid(s.pictures) AND json_type(s.pictures) = 'array'
    ORDER BY s.id, p.key;
ALTER TABLE shops DROP COLUMN pictures;

-- Videos are a right the platform grants per shop.
ALTER TABLE shops ADD COLUMN video_allowed INTEGER NOT NULL DEFAULT 0;

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  member_name TEXT NOT NULL,
  member_img TEXT NOT NULL DEFAULT '',
  score REAL NOT NULL CHECK (score >= 0 AND score <= 5),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  reply TEXT,
  replied_at INTEGER
);
CREATE INDEX comments_by_shop ON comments (shop_id, created_at);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  attachments TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);

CREATE TABLE drainage_requests (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  merchant_name TEXT NOT NULL,
  contact_number TEXT NOT NULL,
  contact_number_reserve TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
