-- Each list's count, kept by triggers as its rows change, by the columns its tabs filter on: a
-- page's total then sums a few rows, however long the list, and right after a change as well.
-- A row counts where its list shows it; an update moves it between counts only when it changes
-- one of the columns they depend on.

CREATE TABLE voucher_counts (
  shop_id INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  limit_type INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (shop_id, kind, limit_type)
);
INSERT INTO voucher_counts
  SELECT shop_id, kind, limit_type, COUNT(*) FROM voucher_products
  WHERE deleted_at IS NULL AND goods_id IS NULL GROUP BY shop_id, kind, limit_type;
CREATE TRIGGER voucher_products_counted AFTER INSERT ON voucher_products
  WHEN NEW.deleted_at IS NULL AND NEW.goods_id IS NULL
BEGIN
  INSERT INTO voucher_counts VALUES (NEW.shop_id, NEW.kind, NEW.limit_type, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER voucher_products_uncounted AFTER DELETE ON voucher_products
  WHEN OLD.deleted_at IS NULL AND OLD.goods_id IS NULL
BEGIN
  UPDATE voucher_counts SET n = n - 1
    WHERE shop_id = OLD.shop_id AND kind = OLD.kind AND limit_type = OLD.limit_type;
END;
CREATE TRIGGER voucher_products_recounted
  AFTER UPDATE OF shop_id, kind, limit_type, deleted_at, goods_id ON voucher_products
BEGIN
  UPDATE voucher_counts SET n = n - 1
    WHERE OLD.deleted_at IS NULL AND OLD.goods_id IS NULL
      AND shop_id = OLD.shop_id AND kind = OLD.kind AND limit_type = OLD.limit_type;
  INSERT INTO voucher_counts
    SELECT NEW.shop_id, NEW.kind, NEW.limit_type, 1 WHERE NEW.deleted_at IS NULL AND NEW.goods_id IS NULL
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TABLE goods_counts (
  shop_id INTEGER NOT NULL,
  is_soldout INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (shop_id, is_soldout)
);
INSERT INTO goods_counts
  SELECT shop_id, is_soldout, COUNT(*) FROM goods WHERE deleted_at IS NULL GROUP BY shop_id, is_soldout;
CREATE TRIGGER goods_counted AFTER INSERT ON goods WHEN NEW.deleted_at IS NULL
BEGIN
  INSERT INTO goods_counts VALUES (NEW.shop_id, NEW.is_soldout, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER goods_uncounted AFTER DELETE ON goods WHEN OLD.deleted_at IS NULL
BEGIN
  UPDATE goods_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND is_soldout = OLD.is_soldout;
END;
CREATE TRIGGER goods_recounted AFTER UPDATE OF shop_id, is_soldout, deleted_at ON goods
BEGIN
  UPDATE goods_counts SET n = n - 1
    WHERE OLD.deleted_at IS NULL AND shop_id = OLD.shop_id AND is_soldout = OLD.is_soldout;
  INSERT INTO goods_counts SELECT NEW.shop_id, NEW.is_soldout, 1 WHERE NEW.deleted_at IS NULL
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TABLE comment_counts (
  shop_id INTEGER NOT NULL,
  unreplied INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (shop_id, unreplied)
);
INSERT INTO comment_counts
  SELECT shop_id, reply IS NULL, COUNT(*) FROM comments GROUP BY shop_id, reply IS NULL;
CREATE TRIGGER comments_counted AFTER INSERT ON comments
BEGIN
  INSERT INTO comment_counts VALUES (NEW.shop_id, NEW.reply IS NULL, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER comments_uncounted AFTER DELETE ON comments
BEGIN
  UPDATE comment_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND unreplied = (OLD.reply IS NULL);
END;
CREATE TRIGGER comments_recounted AFTER UPDATE OF shop_id, reply ON comments
BEGIN
  UPDATE comment_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND unreplied = (OLD.reply IS NULL);
  INSERT INTO comment_counts VALUES (NEW.shop_id, NEW.reply IS NULL, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TABLE recruitment_post_counts (
  shop_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
INSERT INTO recruitment_post_counts
  SELECT shop_id, COUNT(*) FROM recruitment_posts GROUP BY shop_id;
CREATE TRIGGER recruitment_posts_counted AFTER INSERT ON recruitment_posts
BEGIN
  INSERT INTO recruitment_post_counts VALUES (NEW.shop_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER recruitment_posts_uncounted AFTER DELETE ON recruitment_posts
BEGIN
  UPDATE recruitment_post_counts SET n = n - 1 WHERE shop_id = OLD.shop_id;
END;
CREATE TRIGGER recruitment_posts_recounted AFTER UPDATE OF shop_id ON recruitment_posts
BEGIN
  UPDATE recruitment_post_counts SET n = n - 1 WHERE shop_id = OLD.shop_id;
  INSERT INTO recruitment_post_counts VALUES (NEW.shop_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
