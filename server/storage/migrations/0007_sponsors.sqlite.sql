-- The sponsors join the content tables whose writes drop the kept replies.
CREATE TRIGGER sponsors_insert_bumps AFTER INSERT ON sponsors BEGIN UPDATE content_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER sponsors_update_bumps AFTER UPDATE ON sponsors BEGIN UPDATE content_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER sponsors_delete_bumps AFTER DELETE ON sponsors BEGIN UPDATE content_version SET version = version + 1 WHERE id = 1; END;
