-- Rate-limit counters shared by every instance; each forum and topic keeps the count of what it holds.
CREATE TABLE rate_limits (
  bucket TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  reset_at BIGINT NOT NULL
);
ALTER TABLE forums ADD COLUMN topic_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE topics ADD COLUMN message_count INTEGER NOT NULL DEFAULT 0;
UPDATE forums SET topic_count = (SELECT COUNT(*) FROM topics t WHERE t.forum_id = forums.id);
UPDATE topics SET message_count = (SELECT COUNT(*) FROM messages m WHERE m.topic_id = topics.id);
