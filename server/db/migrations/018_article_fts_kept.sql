-- The text index of notices follows every write to a notice's title or body, so that title keywords of three or
-- more characters can be found through it instead of reading every title. Notices it missed are added.
INSERT INTO article_fts (rowid, title, body)
  SELECT id, title, content FROM article WHERE id NOT IN (SELECT rowid FROM article_fts);
CREATE TRIGGER article_fts_insert AFTER INSERT ON article BEGIN
  INSERT INTO article_fts (rowid, title, body) VALUES (NEW.id, NEW.title, NEW.content);
END;
CREATE TRIGGER article_fts_update AFTER UPDATE OF title, content ON article BEGIN
  DELETE FROM article_fts WHERE rowid = OLD.id;
  INSERT INTO article_fts (rowid, title, body) VALUES (NEW.id, NEW.title, NEW.content);
END;
CREATE TRIGGER article_fts_delete AFTER DELETE ON article BEGIN
  DELETE FROM article_fts WHERE rowid = OLD.id;
END;
