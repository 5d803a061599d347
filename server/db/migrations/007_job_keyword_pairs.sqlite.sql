-- Keyword index of posts: their text as overlapping character pairs (see domain/bigrams.ts), kept by the
-- connection's pair_document function on every insert and change.
DROP INDEX job_search;
CREATE VIRTUAL TABLE job_fts USING fts5 (words, content = '', contentless_delete = 1, tokenize = 'unicode61');
INSERT INTO job_fts (rowid, words) SELECT id, pair_document(search_text) FROM job;
CREATE TRIGGER job_fts_insert AFTER INSERT ON job BEGIN
  INSERT INTO job_fts (rowid, words) VALUES (NEW.id, pair_document(NEW.search_text));
END;
CREATE TRIGGER job_fts_update AFTER UPDATE OF search_text ON job BEGIN
  DELETE FROM job_fts WHERE rowid = OLD.id;
  INSERT INTO job_fts (rowid, words) VALUES (NEW.id, pair_document(NEW.search_text));
END;
CREATE TRIGGER job_fts_delete AFTER DELETE ON job BEGIN
  DELETE FROM job_fts WHERE rowid = OLD.id;
END;
