-- The staff console: staff accounts and sessions, the audit log, news drafts, the league table's adjustments, staff suspensions.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  username_key TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL,
  password_hash TEXT,
  setup_hash TEXT UNIQUE,
  setup_until TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE staff_sessions (
  sid TEXT PRIMARY KEY,
  staff_id INTEGER REFERENCES staff (id),
  data TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id);
CREATE INDEX staff_sessions_expiry ON staff_sessions (expires_at);
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER,
  staff_name TEXT NOT NULL,
  action TEXT NOT NULL,
  subject TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT,
  at TEXT NOT NULL
);
ALTER TABLE news ADD COLUMN draft INTEGER NOT NULL DEFAULT 0;
CREATE TABLE user_suspensions (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  since TEXT NOT NULL,
  reason TEXT NOT NULL,
  staff_name TEXT NOT NULL
);
CREATE TABLE standing_adjustments (
  team_id INTEGER PRIMARY KEY REFERENCES teams (id),
  played INTEGER NOT NULL DEFAULT 0,
  won INTEGER NOT NULL DEFAULT 0,
  drawn INTEGER NOT NULL DEFAULT 0,
  lost INTEGER NOT NULL DEFAULT 0,
  goals_for INTEGER NOT NULL DEFAULT 0,
  goals_against INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT ''
);
