-- The demo merchant, recorded when its demo data are seeded: the demo is seeded once per data
-- folder, whatever phone number the merchant moves to afterwards.
CREATE TABLE demo_seed (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  seeded_at INTEGER NOT NULL
);
