-- The posts whose rules were written, in order (domain/matches.ts): a process that keeps every post's rules in
-- memory for the 只看可报 filter reads again only the posts named here since it last looked. Only the last
-- entries are kept (4096 to 8191 of them); a process further behind reads every post again.
CREATE TABLE job_rule_change (seq INTEGER PRIMARY KEY, job_id INTEGER NOT NULL);

CREATE TRIGGER job_rule_change_insert AFTER INSERT ON job BEGIN
  INSERT INTO job_rule_change (job_id) VALUES (NEW.id);
END;

CREATE TRIGGER job_rule_change_delete AFTER DELETE ON job BEGIN
  INSERT INTO job_rule_change (job_id) VALUES (OLD.id);
END;

CREATE TRIGGER job_rule_change_update AFTER UPDATE OF id, rule_edu, rule_major_levels, rule_major_open,
  rule_major_keys, rule_degree_min, rule_degree_corr, rule_politics, rule_gender, rule_age_min, rule_age_max,
  rule_born_from, rule_born_to, rule_grassroots, rule_work, rule_fresh_years, rule_fresh_only, rule_hukou ON job
BEGIN
  INSERT INTO job_rule_change (job_id) VALUES (OLD.id);
  INSERT INTO job_rule_change (job_id) SELECT NEW.id WHERE NEW.id != OLD.id;
END;

CREATE TRIGGER job_rule_change_trim AFTER INSERT ON job_rule_change WHEN NEW.seq % 4096 = 0 BEGIN
  DELETE FROM job_rule_change WHERE seq <= NEW.seq - 4096;
END;
