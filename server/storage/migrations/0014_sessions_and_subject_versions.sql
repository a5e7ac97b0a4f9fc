-- Device sessions: after a sign-in with the password a device holds a random token in its place;
-- only the token's keyed hash is stored. One row per token; a password change, a used reminder or
-- the account's deletion removes the account's rows.
CREATE TABLE device_sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  device TEXT NOT NULL,
  issued_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX device_sessions_user ON device_sessions (user_id, device);
-- One version per subject of the kept replies, in place of the one content version: a goal moves
-- the games and the table, not the news. The database bumps them itself, whoever writes.
CREATE TABLE subject_versions (
  subject TEXT PRIMARY KEY,
  version BIGINT NOT NULL
);
INSERT INTO subject_versions (subject, version) VALUES
  ('games', 1), ('news', 1), ('squad', 1), ('media', 1), ('banners', 1), ('links', 1), ('sponsors', 1), ('forum', 1);
