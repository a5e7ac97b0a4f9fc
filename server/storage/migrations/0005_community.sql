-- Community: reports, blocks, moderation states and log, suspensions, account deletion.
ALTER TABLE users ADD COLUMN suspended_at TEXT;
ALTER TABLE users ADD COLUMN suspension_reason TEXT;
ALTER TABLE users ADD COLUMN deleted_at TEXT;
ALTER TABLE topics ADD COLUMN mod_state INTEGER NOT NULL DEFAULT 0;
ALTER TABLE messages ADD COLUMN mod_state INTEGER NOT NULL DEFAULT 0;
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  item_kind TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  reporter_id INTEGER NOT NULL REFERENCES users (id),
  reason TEXT NOT NULL,
  detail TEXT NOT NULL,
  created_at TEXT NOT NULL,
  resolved_at TEXT,
  UNIQUE (item_kind, item_id, reporter_id)
);
CREATE INDEX reports_open ON reports (resolved_at, item_kind, item_id);
CREATE TABLE blocks (
  blocker_id INTEGER NOT NULL REFERENCES users (id),
  blocked_id INTEGER NOT NULL REFERENCES users (id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);
CREATE TABLE moderation_log (
  id INTEGER PRIMARY KEY,
  moderator_id INTEGER REFERENCES users (id),
  action TEXT NOT NULL,
  item_kind TEXT,
  item_id INTEGER,
  target_user_id INTEGER REFERENCES users (id),
  detail TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE deletion_requests (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  expires_at TEXT NOT NULL
);
