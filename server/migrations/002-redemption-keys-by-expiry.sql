CREATE INDEX redemption_keys_by_expiry ON redemption_keys (expires_at);
