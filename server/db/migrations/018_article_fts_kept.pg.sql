-- The text index of notices follows every write to a notice's title or body (its pair indexes serve the title
-- and body keywords). Notices it missed are added.
INSERT INTO article_fts (rowid, title, body)
  SELECT id, title, content FROM article WHERE id NOT IN (SELECT rowid FROM article_fts);

CREATE FUNCTION article_fts_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    DELETE FROM article_fts WHERE rowid = OLD.id;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO article_fts (rowid, title, body) VALUES (NEW.id, NEW.title, NEW.content);
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER article_fts_insert AFTER INSERT OR DELETE ON article FOR EACH ROW EXECUTE FUNCTION article_fts_follow();
CREATE TRIGGER article_fts_update AFTER UPDATE OF title, content ON article
  FOR EACH ROW EXECUTE FUNCTION article_fts_follow();
