-- Games followed live from the ground: each game's events as staff enter them, its line-ups, the
-- change log the stream replays from (one revision per stored change, per game), and the keys of
-- the console's taps, so that a tap sent twice is stored once. Derived figures (state, period,
-- score) are kept beside the revision so that lists of games read one row per game.
CREATE TABLE live_games (
  match_id INTEGER PRIMARY KEY REFERENCES matches (id),
  rev INTEGER NOT NULL,
  state TEXT NOT NULL,
  period TEXT,
  period_start TEXT,
  home_goals INTEGER NOT NULL,
  away_goals INTEGER NOT NULL,
  home_lineup TEXT,
  away_lineup TEXT
);
CREATE TABLE live_events (
  id INTEGER PRIMARY KEY,
  match_id INTEGER NOT NULL REFERENCES matches (id),
  rev INTEGER NOT NULL,
  t TEXT NOT NULL,
  tipo TEXT NOT NULL,
  minuto INTEGER,
  anadido INTEGER,
  equipo TEXT,
  jugador TEXT,
  jugador2 TEXT,
  id_jugador INTEGER,
  id_jugador2 INTEGER,
  texto TEXT,
  anula INTEGER
);
CREATE INDEX live_events_match ON live_events (match_id, id);
CREATE TABLE live_changes (
  match_id INTEGER NOT NULL REFERENCES matches (id),
  rev INTEGER NOT NULL,
  message TEXT NOT NULL,
  stored_at TEXT NOT NULL,
  PRIMARY KEY (match_id, rev)
);
CREATE TABLE live_taps (
  tap_key TEXT PRIMARY KEY,
  match_id INTEGER NOT NULL,
  answer TEXT NOT NULL,
  stored_at TEXT NOT NULL
);
CREATE INDEX live_taps_age ON live_taps (stored_at);
-- Every stored change of any game moves it: the kept lists of games follow it, the news do not.
CREATE TABLE live_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);
INSERT INTO live_version (id, version) VALUES (1, 1);
