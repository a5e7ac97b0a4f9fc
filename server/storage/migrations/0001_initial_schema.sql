-- The first schema: accounts, guests, the club's content, media and their downloads, the forum, mails.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  username_key TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  birth_year INTEGER NOT NULL,
  gender TEXT NOT NULL,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  pending_hash TEXT,
  pending_until TEXT,
  is_moderator INTEGER NOT NULL DEFAULT 0,
  push_code TEXT,
  platform TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE guests (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL UNIQUE,
  push_code TEXT,
  platform TEXT,
  created_at TEXT NOT NULL,
  last_seen TEXT NOT NULL
);
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  image_path TEXT NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  body TEXT NOT NULL,
  published_at TEXT NOT NULL
);
CREATE TABLE teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  city TEXT NOT NULL,
  crest_path TEXT NOT NULL,
  is_club INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE matches (
  id INTEGER PRIMARY KEY,
  competition TEXT NOT NULL,
  matchday INTEGER NOT NULL,
  home_team_id INTEGER NOT NULL REFERENCES teams (id),
  away_team_id INTEGER NOT NULL REFERENCES teams (id),
  kickoff TEXT NOT NULL,
  venue TEXT NOT NULL,
  home_goals INTEGER,
  away_goals INTEGER
);
CREATE TABLE match_events (
  id INTEGER PRIMARY KEY,
  match_id INTEGER NOT NULL REFERENCES matches (id),
  minute INTEGER NOT NULL,
  side TEXT NOT NULL,
  kind TEXT NOT NULL,
  player TEXT NOT NULL,
  detail TEXT NOT NULL
);
CREATE INDEX match_events_match ON match_events (match_id);
CREATE TABLE standings (
  team_id INTEGER PRIMARY KEY REFERENCES teams (id),
  played INTEGER NOT NULL,
  won INTEGER NOT NULL,
  drawn INTEGER NOT NULL,
  lost INTEGER NOT NULL,
  goals_for INTEGER NOT NULL,
  goals_against INTEGER NOT NULL,
  points INTEGER NOT NULL
);
CREATE TABLE players (
  id INTEGER PRIMARY KEY,
  shirt_number INTEGER NOT NULL,
  name TEXT NOT NULL,
  position_code TEXT NOT NULL,
  birth_year INTEGER NOT NULL,
  nationality TEXT NOT NULL,
  photo_path TEXT NOT NULL
);
CREATE TABLE media (
  id INTEGER PRIMARY KEY,
  category INTEGER NOT NULL,
  file_path TEXT NOT NULL UNIQUE,
  file_name TEXT NOT NULL,
  thumb_path TEXT,
  title TEXT NOT NULL
);
CREATE TABLE downloads (
  id INTEGER PRIMARY KEY,
  media_id INTEGER NOT NULL REFERENCES media (id),
  user_id INTEGER REFERENCES users (id),
  guest_id INTEGER REFERENCES guests (id),
  created_at TEXT NOT NULL
);
CREATE TABLE banners (
  placement TEXT PRIMARY KEY,
  image_path TEXT NOT NULL
);
CREATE TABLE links (
  link_key TEXT PRIMARY KEY,
  address TEXT NOT NULL
);
CREATE TABLE forums (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  creator_id INTEGER NOT NULL REFERENCES users (id),
  state INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  forum_id INTEGER NOT NULL REFERENCES forums (id),
  name TEXT NOT NULL,
  creator_id INTEGER NOT NULL REFERENCES users (id),
  state INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX topics_forum ON topics (forum_id);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  topic_id INTEGER NOT NULL REFERENCES topics (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  parent_id INTEGER REFERENCES messages (id),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_topic ON messages (topic_id);
CREATE TABLE mails (
  id INTEGER PRIMARY KEY,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE meta (
  meta_key TEXT PRIMARY KEY,
  meta_value TEXT NOT NULL
);
