-- A post's requirements read into rules (domain/requirements.ts) once, when it is written: the rules with the
-- words each was read from as JSON for the verdict table, and the columns the 只看可报 filter reads
-- (domain/eligibility.ts). The connection's post_rules function reads them; the triggers keep them on every
-- insert that does not bring them (the seed writes them itself) and on every change of what they are read from.
-- Until a post is read its columns rule nothing out.
ALTER TABLE job ADD COLUMN rules TEXT;
ALTER TABLE job ADD COLUMN rule_edu INTEGER NOT NULL DEFAULT 510;
ALTER TABLE job ADD COLUMN rule_major_levels INTEGER NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_major_open INTEGER NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_major_keys TEXT NOT NULL DEFAULT '';
ALTER TABLE job ADD COLUMN rule_degree_min INTEGER NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_degree_corr INTEGER NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_politics INTEGER NOT NULL DEFAULT 15;
ALTER TABLE job ADD COLUMN rule_gender INTEGER NOT NULL DEFAULT 3;
ALTER TABLE job ADD COLUMN rule_age_min INTEGER NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_age_max INTEGER NOT NULL DEFAULT 999;
ALTER TABLE job ADD COLUMN rule_born_from INTEGER NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_born_to INTEGER NOT NULL DEFAULT 99999999;
ALTER TABLE job ADD COLUMN rule_grassroots INTEGER NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_work INTEGER NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_fresh_years INTEGER NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_fresh_only INTEGER NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_hukou TEXT NOT NULL DEFAULT '';

CREATE TRIGGER job_rules_insert AFTER INSERT ON job WHEN NEW.rules IS NULL BEGIN
  UPDATE job SET (rules, rule_edu, rule_major_levels, rule_major_open, rule_major_keys, rule_degree_min,
    rule_degree_corr, rule_politics, rule_gender, rule_age_min, rule_age_max, rule_born_from, rule_born_to,
    rule_grassroots, rule_work, rule_fresh_years, rule_fresh_only, rule_hukou) = (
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
      json_extract(p, '$.rule_hukou')
    FROM (SELECT post_rules(NEW.edus, NEW.extra, NEW.recruit_object, NEW.provincecode, NEW.citycode,
      NEW.countycode) AS p)
  ) WHERE id = NEW.id;
END;
CREATE TRIGGER job_rules_update AFTER UPDATE OF edus, extra, recruit_object, provincecode, citycode, countycode
  ON job BEGIN
  UPDATE job SET (rules, rule_edu, rule_major_levels, rule_major_open, rule_major_keys, rule_degree_min,
    rule_degree_corr, rule_politics, rule_gender, rule_age_min, rule_age_max, rule_born_from, rule_born_to,
    rule_grassroots, rule_work, rule_fresh_years, rule_fresh_only, rule_hukou) = (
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
      json_extract(p, '$.rule_hukou')
    FROM (SELECT post_rules(NEW.edus, NEW.extra, NEW.recruit_object, NEW.provincecode, NEW.citycode,
      NEW.countycode) AS p)
  ) WHERE id = NEW.id;
END;

-- the posts written before, each read once through the update trigger; the list totals move once for them all
DROP TRIGGER job_version_update;
UPDATE job SET edus = edus;
UPDATE list_version SET v = v + 1;

-- and with every change of the rules afterwards
CREATE TRIGGER job_version_update AFTER UPDATE OF id, article_id, name, jobtype, recruit_count, signup_start,
  signup_end, recruit_company_name, publish_time, update_time, job_category, year, job_nature,
  recruit_company_nature, recruit_object, recruit_state, edu_mask, edus, extra, search_text, level, provincecode,
  citycode, countycode, rules, rule_edu, rule_major_levels, rule_major_open, rule_major_keys, rule_degree_min,
  rule_degree_corr, rule_politics, rule_gender, rule_age_min, rule_age_max, rule_born_from, rule_born_to,
  rule_grassroots, rule_work, rule_fresh_years, rule_fresh_only, rule_hukou ON job BEGIN
  UPDATE list_version SET v = v + 1;
END;
