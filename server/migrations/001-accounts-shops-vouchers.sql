CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  signing_state TEXT NOT NULL DEFAULT 'none' CHECK (signing_state IN ('none', 'review', 'approved')),
  certified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER UNIQUE REFERENCES merchants(id),
  name TEXT NOT NULL,
  score REAL NOT NULL DEFAULT 0,
  comment_count INTEGER NOT NULL DEFAULT 0,
  consumption TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  landmark TEXT NOT NULL DEFAULT '',
  business_time TEXT NOT NULL DEFAULT '["",""]',
  shop_status TEXT NOT NULL DEFAULT '营业中',
  img TEXT,
  pictures TEXT NOT NULL DEFAULT '[]',
  pending_change TEXT
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  device_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE TABLE sms_messages (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_by_phone ON sms_messages (phone, created_at);
CREATE TABLE carousel (
  id INTEGER PRIMARY KEY,
  img_url TEXT NOT NULL,
  jump_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE voucher_products (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3, 5)),
  vouchers_type INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL,
  product_name TEXT NOT NULL DEFAULT '',
  limit_type INTEGER NOT NULL DEFAULT 0,
  use_time TEXT NOT NULL DEFAULT '[]',
  discount TEXT NOT NULL DEFAULT '',
  old_price TEXT NOT NULL DEFAULT '',
  minimum_charge TEXT NOT NULL DEFAULT '',
  replace_price TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL DEFAULT '',
  rules TEXT NOT NULL DEFAULT '[]',
  foods TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE voucher_product_shops (
  product_id INTEGER NOT NULL REFERENCES voucher_products(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  PRIMARY KEY (product_id, shop_id)
);
CREATE TABLE customer_vouchers (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  product_id INTEGER NOT NULL REFERENCES voucher_products(id),
  state TEXT NOT NULL DEFAULT 'unused' CHECK (state IN ('unused', 'used')),
  expires_at INTEGER NOT NULL,
  redeemed_at INTEGER,
  redeemed_shop_id INTEGER REFERENCES shops(id)
);
CREATE TABLE redemption_keys (
  key_hash TEXT PRIMARY KEY,
  voucher_id INTEGER NOT NULL REFERENCES customer_vouchers(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE error_logs (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER REFERENCES merchants(id),
  create_time TEXT NOT NULL,
  error_page TEXT NOT NULL,
  error_msg TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE versions (
  os TEXT PRIMARY KEY,
  version TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  download_url TEXT NOT NULL DEFAULT '',
  update_model INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
