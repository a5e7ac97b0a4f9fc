-- Links that give a supporter's data file once, for a few minutes: the app asks for one with the
-- password and hands its address to the phone's download service. Only a hash of each link is kept.
CREATE TABLE export_links (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  expires_at TEXT NOT NULL
);
