-- One counter row that the database itself bumps on every write to the club's content, whoever
-- writes it (a server instance, the console, a person at a SQL prompt): servers keep built
-- replies until it moves. The triggers differ per database; the list indexes are shared.
CREATE TABLE content_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);
INSERT INTO content_version (id, version) VALUES (1, 1);
CREATE INDEX news_recent ON news (published_at DESC, id DESC);
CREATE INDEX media_category ON media (category, id);
