-- The requirement reader reads more than it did (full-time study, age limits raised for higher education,
-- households of a named place, a major's code read by the name beside it): two more rule columns, the levels a
-- post takes full-time only and its raised age limits; the triggers that keep the rules and log their changes,
-- and the narrow index of the 只看可报 filter, with them; and every post read again.
ALTER TABLE job ADD COLUMN rule_full_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_age_relaxed INTEGER NOT NULL DEFAULT 0;

DROP TRIGGER job_rules_insert;
DROP TRIGGER job_rules_update;
CREATE TRIGGER job_rules_insert AFTER INSERT ON job WHEN NEW.rules IS NULL BEGIN
  UPDATE job SET (rules, rule_edu, rule_major_levels, rule_major_open, rule_major_keys, rule_degree_min,
    rule_degree_corr, rule_politics, rule_gender, rule_age_min, rule_age_max, rule_born_from, rule_born_to,
    rule_grassroots, rule_work, rule_fresh_years, rule_fresh_only, rule_hukou, rule_full_time, rule_age_relaxed) = (
    SELECT json_extract(p, '$.rules'),
      json_extract(p, '$.rule_edu'),
      json_extract(p, '$.rule_major_levels'),
      json_extract(p, '$.rule_major_open'),
      json_extract(p, '$.rule_major_keys'),
      json_extract(p, '$.rule_degree_min'),
      json_extract(p, '$.rule_degree_corr'),
      json_extract(p, '$.rule_politics'),
      json_extract(p, '$.rule_gender'),
      json_extract(p, '$.rule_age_min'),
      json_extract(p, '$.rule_age_max'),
      json_extract(p, '$.rule_born_from'),
      json_extract(p, '$.rule_born_to'),
      json_extract(p, '$.rule_grassroots'),
      json_extract(p, '$.rule_work'),
      json_extract(p, '$.rule_fresh_years'),
      json_extract(p, '$.rule_fresh_only'),
      json_extract(p, '$.rule_hukou'),
      json_extract(p, '$.rule_full_time'),
      json_extract(p, '$.rule_age_relaxed')
    FROM (SELECT post_rules(NEW.edus, NEW.extra, NEW.recruit_object, NEW.provincecode, NEW.citycode,
      NEW.countycode) AS p)
  ) WHERE id = NEW.id;
END;
CREATE TRIGGER job_rules_update AFTER UPDATE OF edus, extra, recruit_object, provincecode, citycode, countycode
  ON job BEGIN
  UPDATE job SET (rules, rule_edu, rule_major_levels, rule_major_open, rule_major_keys, rule_degree_min,
    rule_degree_corr, rule_politics, rule_gender, rule_age_min, rule_age_max, rule_born_from, rule_born_to,
    rule_grassroots, rule_work, rule_fresh_years, rule_fresh_only, rule_hukou, rule_full_time, rule_age_relaxed) = (
    SELECT json_extract(p, '$.rules'),
      json_extract(p, '$.rule_edu'),
      json_extract(p, '$.rule_major_levels'),
      json_extract(p, '$.rule_major_open'),
      json_extract(p, '$.rule_major_keys'),
      json_extract(p, '$.rule_degree_min'),
      json_extract(p, '$.rule_degree_corr'),
      json_extract(p, '$.rule_politics'),
      json_extract(p, '$.rule_gender'),
      json_extract(p, '$.rule_age_min'),
      json_extract(p, '$.rule_age_max'),
      json_extract(p, '$.rule_born_from'),
      json_extract(p, '$.rule_born_to'),
      json_extract(p, '$.rule_grassroots'),
      json_extract(p, '$.rule_work'),
      json_extract(p, '$.rule_fresh_years'),
      json_extract(p, '$.rule_fresh_only'),
      json_extract(p, '$.rule_hukou'),
      json_extract(p, '$.rule_full_time'),
      json_extract(p, '$.rule_age_relaxed')
    FROM (SELECT post_rules(NEW.edus, NEW.extra, NEW.recruit_object, NEW.provincecode, NEW.citycode,
      NEW.countycode) AS p)
  ) WHERE id = NEW.id;
END;

DROP INDEX IF EXISTS job_rules;
CREATE INDEX job_rules ON job (rule_edu, rule_politics, rule_gender, rule_degree_min, rule_degree_corr,
  rule_age_min, rule_age_max, rule_born_from, rule_born_to, rule_grassroots, rule_work, rule_fresh_years,
  rule_fresh_only, rule_hukou, rule_major_levels, rule_major_open, rule_major_keys, rule_full_time,
  rule_age_relaxed);

-- a change of the new columns is a change of the post's rules for the processes that keep them in memory
DROP TRIGGER job_rule_change_update;
CREATE TRIGGER job_rule_change_update AFTER UPDATE OF id, rule_edu, rule_major_levels, rule_major_open,
  rule_major_keys, rule_degree_min, rule_degree_corr, rule_politics, rule_gender, rule_age_min, rule_age_max,
  rule_born_from, rule_born_to, rule_grassroots, rule_work, rule_fresh_years, rule_fresh_only, rule_hukou,
  rule_full_time, rule_age_relaxed ON job
BEGIN
  INSERT INTO job_rule_change (job_id) VALUES (OLD.id);
  INSERT INTO job_rule_change (job_id) SELECT NEW.id WHERE NEW.id != OLD.id;
END;

-- the posts written before, each read again through the update trigger; the list totals move once for them all
DROP TRIGGER job_version_update;
UPDATE job SET edus = edus;
UPDATE list_version SET v = v + 1;
CREATE TRIGGER job_version_update AFTER UPDATE OF id, article_id, name, jobtype, recruit_count, signup_start,
  signup_end, recruit_company_name, publish_time, update_time, job_category, year, job_nature,
  recruit_company_nature, recruit_object, recruit_state, edu_mask, edus, extra, search_text, level,
  provincecode, citycode, countycode, rules, rule_edu, rule_major_levels, rule_major_open, rule_major_keys,
  rule_degree_min, rule_degree_corr, rule_politics, rule_gender, rule_age_min, rule_age_max, rule_born_from,
  rule_born_to, rule_grassroots, rule_work, rule_fresh_years, rule_fresh_only, rule_hukou, rule_full_time,
  rule_age_relaxed ON job BEGIN
  UPDATE list_version SET v = v + 1;
END;
