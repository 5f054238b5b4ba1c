-- A chain: a branch names its main shop.
ALTER TABLE shops ADD COLUMN parent_id INTEGER REFERENCES shops(id);
CREATE INDEX shops_by_parent ON shops (parent_id);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  product_name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  old_price TEXT NOT NULL,
  price TEXT NOT NULL,
  product_img TEXT NOT NULL,
  is_soldout INTEGER NOT NULL DEFAULT 0 CHECK (is_soldout IN (0, 1)),
  recommended INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1)),
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX goods_by_shop ON goods (shop_id, deleted_at, is_soldout);

-- What the editors set beside what redemption reads. Times in seconds of Unix time.
-- A withdrawn product has is_show 0 and withdrawn_at; a deleted one keeps its row, so the
-- customers' vouchers of it stay redeemable. A goods' single-product voucher names its goods.
ALTER TABLE voucher_products ADD COLUMN is_show INTEGER NOT NULL DEFAULT 1;
ALTER TABLE voucher_products ADD COLUMN created_at INTEGER;
ALTER TABLE voucher_products ADD COLUMN withdrawn_at INTEGER;
ALTER TABLE voucher_products ADD COLUMN deleted_at INTEGER;
ALTER TABLE voucher_products ADD COLUMN num INTEGER;
ALTER TABLE voucher_products ADD COLUMN term_of_validity INTEGER NOT NULL DEFAULT 30;
ALTER TABLE voucher_products ADD COLUMN buy_limit_num INTEGER NOT NULL DEFAULT 1;
ALTER TABLE voucher_products ADD COLUMN images TEXT NOT NULL DEFAULT '[]';
ALTER TABLE voucher_products ADD COLUMN goods_id INTEGER REFERENCES goods(id);
CREATE INDEX voucher_products_by_shop ON voucher_products (shop_id, deleted_at, id);

UPDATE voucher_products SET created_at = CAST(strftime('%s', 'now') AS INTEGER);
-- Rows written without a time (the demo templates) take the time of their writing.
CREATE TRIGGER voucher_products_created AFTER INSERT ON voucher_products
  WHEN NEW.created_at IS NULL
BEGIN
  UPDATE voucher_products SET created_at = CAST(strftime('%s', 'now') AS INTEGER) WHERE id = NEW.id;
END;

-- Only a discount voucher can be daily-limited; a package marked so would open in the wrong editor.
UPDATE voucher_products SET limit_type = 0 WHERE kind <> 1;

-- The goods of a package, in order. Name and price are kept as saved, so a package still reads
-- right after its goods change or go.
CREATE TABLE package_items (
  product_id INTEGER NOT NULL REFERENCES voucher_products(id),
  position INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  food_name TEXT NOT NULL,
  food_price TEXT NOT NULL,
  food_num INTEGER NOT NULL CHECK (food_num >= 1),
  PRIMARY KEY (product_id, position)
);
