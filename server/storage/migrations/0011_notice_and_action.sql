-- The notice-and-action rules: notices of illegal content from anyone (the web form), a statement
-- of reasons to the author of every removal, hiding and suspension, and what the yearly
-- transparency report counts: whether a decision was automatic, and how each report ended.
CREATE TABLE legal_notices (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL,
  item_kind TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  explanation TEXT NOT NULL,
  sender_name TEXT NOT NULL,
  sender_email TEXT NOT NULL,
  created_at TEXT NOT NULL,
  decision TEXT,
  decision_note TEXT NOT NULL DEFAULT '',
  decided_by TEXT,
  decided_at TEXT
);
CREATE INDEX legal_notices_open ON legal_notices (decided_at, created_at);
CREATE TABLE statements_of_reasons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  decision TEXT NOT NULL,
  item_kind TEXT,
  item_id INTEGER,
  excerpt TEXT NOT NULL,
  ground TEXT NOT NULL,
  rule TEXT NOT NULL,
  facts TEXT NOT NULL,
  automated INTEGER NOT NULL,
  until TEXT,
  created_at TEXT NOT NULL,
  seen_at TEXT
);
CREATE INDEX statements_of_reasons_user ON statements_of_reasons (user_id, seen_at);
ALTER TABLE moderation_log ADD COLUMN automated INTEGER NOT NULL DEFAULT 0;
UPDATE moderation_log SET automated = 1 WHERE action = 'OCULTAR';
ALTER TABLE reports ADD COLUMN outcome TEXT;
