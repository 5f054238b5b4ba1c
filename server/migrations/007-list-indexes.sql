-- Each list reads its page, and counts its rows, along an index in its own order, holding every
-- column the list filters on, so neither sorts nor reads the table row by row; an index leaves
-- out what its list never shows (deleted rows, a goods' own voucher).
CREATE INDEX voucher_products_listed
  ON voucher_products (shop_id, created_at, id, deleted_at, goods_id)
  WHERE deleted_at IS NULL AND goods_id IS NULL;
CREATE INDEX voucher_products_listed_by_kind
  ON voucher_products (shop_id, kind, limit_type, created_at, id, deleted_at, goods_id)
  WHERE deleted_at IS NULL AND goods_id IS NULL;
-- A goods' own voucher, found from the goods.
CREATE INDEX voucher_products_by_goods ON voucher_products (goods_id) WHERE goods_id IS NOT NULL;

CREATE INDEX goods_listed ON goods (shop_id, created_at, id, deleted_at) WHERE deleted_at IS NULL;
CREATE INDEX goods_listed_by_soldout
  ON goods (shop_id, is_soldout, created_at, id, deleted_at)
  WHERE deleted_at IS NULL;

-- All comments, and the unreplied ones apart, the count home shows among them.
DROP INDEX comments_by_shop;
CREATE INDEX comments_listed ON comments (shop_id, created_at, id);
CREATE INDEX comments_unreplied ON comments (shop_id, created_at, id, reply) WHERE reply IS NULL;
