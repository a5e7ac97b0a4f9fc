-- A game of a round without a number (a cup's quarter-finals, a friendly) is named as staff entered
-- it; none for a league matchday, which its number names.
ALTER TABLE matches ADD COLUMN round TEXT;
