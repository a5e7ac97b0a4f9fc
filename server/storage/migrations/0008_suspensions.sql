-- One suspension per supporter, at one of two levels, in its own table: the console's "no sign-in"
-- rows and the community's "no posting" columns move into it, and both old places go. An account
-- held by both keeps the stricter one (its community decision stays in the moderation log).
CREATE TABLE suspensions (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  level TEXT NOT NULL CHECK (level IN ('posting', 'access')),
  reason TEXT NOT NULL,
  by_name TEXT NOT NULL,
  by_console INTEGER NOT NULL,
  since TEXT NOT NULL,
  until TEXT
);
INSERT INTO suspensions (user_id, level, reason, by_name, by_console, since, until)
  SELECT user_id, 'access', reason, staff_name, 1, since, NULL FROM user_suspensions;
INSERT INTO suspensions (user_id, level, reason, by_name, by_console, since, until)
  SELECT u.id, 'posting', u.suspension_reason,
    COALESCE((SELECT m.username FROM moderation_log l JOIN users m ON m.id = l.moderator_id
              WHERE l.action = 'SUSPENDER' AND l.target_user_id = u.id ORDER BY l.id DESC LIMIT 1), 'Moderación'),
    CASE WHEN EXISTS (SELECT 1 FROM moderation_log l WHERE l.action = 'SUSPENDER' AND l.target_user_id = u.id AND l.moderator_id IS NOT NULL) THEN 0 ELSE 1 END,
    COALESCE(u.suspended_at, u.created_at), NULL
  FROM users u WHERE u.suspension_reason IS NOT NULL AND u.id NOT IN (SELECT user_id FROM user_suspensions);
DROP TABLE user_suspensions;
ALTER TABLE users DROP COLUMN suspended_at;
ALTER TABLE users DROP COLUMN suspension_reason;
