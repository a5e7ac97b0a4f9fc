-- Notifications: each device's code and choices, the notices, their batches and one delivery
-- record per notice and device (its key is what keeps a device from getting a notice twice), and
-- the jobs of the embedded job engine (SQLite; on PostgreSQL pg-boss keeps its own schema).
CREATE TABLE push_devices (
  id INTEGER PRIMARY KEY,
  device_key TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users (id),
  guest_id INTEGER REFERENCES guests (id),
  platform TEXT,
  code TEXT,
  code_key TEXT UNIQUE,
  goles INTEGER NOT NULL DEFAULT 1,
  inicio INTEGER NOT NULL DEFAULT 1,
  descanso_final INTEGER NOT NULL DEFAULT 1,
  rojas_anulados INTEGER NOT NULL DEFAULT 1,
  noticias INTEGER NOT NULL DEFAULT 1,
  respuestas INTEGER NOT NULL DEFAULT 1,
  entradas INTEGER NOT NULL DEFAULT 1,
  anuncios INTEGER NOT NULL DEFAULT 1,
  promociones INTEGER NOT NULL DEFAULT 0,
  quiet_from TEXT,
  quiet_until TEXT,
  quiet_zone TEXT,
  updated_at TEXT NOT NULL
);
CREATE INDEX push_devices_user ON push_devices (user_id);
CREATE TABLE push_notices (
  id INTEGER PRIMARY KEY,
  origin TEXT NOT NULL,
  switches TEXT NOT NULL,
  user_id INTEGER,
  author_id INTEGER,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  screen TEXT NOT NULL,
  params TEXT NOT NULL,
  collapse_key TEXT NOT NULL,
  thread TEXT NOT NULL,
  ttl_seconds INTEGER NOT NULL,
  corrects INTEGER,
  state TEXT NOT NULL,
  send_at TEXT NOT NULL,
  staff_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  started_at TEXT,
  finished_at TEXT,
  sent INTEGER NOT NULL DEFAULT 0,
  accepted INTEGER NOT NULL DEFAULT 0,
  refused INTEGER NOT NULL DEFAULT 0,
  removed INTEGER NOT NULL DEFAULT 0,
  quiet INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX push_notices_state ON push_notices (state, send_at);
CREATE TABLE push_batches (
  notice_id INTEGER NOT NULL REFERENCES push_notices (id) ON DELETE CASCADE,
  first_device INTEGER NOT NULL,
  last_device INTEGER NOT NULL,
  done INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (notice_id, first_device)
);
CREATE TABLE push_deliveries (
  notice_id INTEGER NOT NULL REFERENCES push_notices (id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
  state TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  claimed_at BIGINT NOT NULL,
  claimed_by TEXT,
  retry_at BIGINT,
  PRIMARY KEY (notice_id, device_id)
);
CREATE INDEX push_deliveries_device ON push_deliveries (device_id);
CREATE TABLE queued_jobs (
  id INTEGER PRIMARY KEY,
  queue TEXT NOT NULL,
  data TEXT NOT NULL,
  state TEXT NOT NULL,
  run_after BIGINT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  locked_until BIGINT,
  last_error TEXT,
  created_at BIGINT NOT NULL
);
CREATE INDEX queued_jobs_ready ON queued_jobs (queue, state, run_after);
