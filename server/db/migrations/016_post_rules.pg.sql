-- A post's requirements read into rules (domain/requirements.ts) once, when it is written: the rules with the
-- words each was read from as JSON for the verdict table, and the columns the 只看可报 filter reads
-- (domain/eligibility.ts). PostgreSQL runs no code of ours in a trigger: whoever writes a post writes its rules
-- (the seed, the copy of a seeded set, the tests' fixtures); a post that comes without them rules nothing out.
ALTER TABLE job ADD COLUMN rules TEXT;
ALTER TABLE job ADD COLUMN rule_edu BIGINT NOT NULL DEFAULT 510;
ALTER TABLE job ADD COLUMN rule_major_levels BIGINT NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_major_open BIGINT NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_major_keys TEXT NOT NULL DEFAULT '';
ALTER TABLE job ADD COLUMN rule_degree_min BIGINT NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_degree_corr BIGINT NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_politics BIGINT NOT NULL DEFAULT 15;
ALTER TABLE job ADD COLUMN rule_gender BIGINT NOT NULL DEFAULT 3;
ALTER TABLE job ADD COLUMN rule_age_min BIGINT NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_age_max BIGINT NOT NULL DEFAULT 999;
ALTER TABLE job ADD COLUMN rule_born_from BIGINT NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_born_to BIGINT NOT NULL DEFAULT 99999999;
ALTER TABLE job ADD COLUMN rule_grassroots BIGINT NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_work BIGINT NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_fresh_years BIGINT NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_fresh_only BIGINT NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_hukou TEXT NOT NULL DEFAULT '';

-- the list totals move with every change of the rules too
DROP TRIGGER job_version_update ON job;
CREATE TRIGGER job_version_update AFTER UPDATE OF id, article_id, name, jobtype, recruit_count, signup_start,
  signup_end, recruit_company_name, publish_time, update_time, job_category, year, job_nature,
  recruit_company_nature, recruit_object, recruit_state, edu_mask, edus, extra, search_text, level, provincecode,
  citycode, countycode, rules, rule_edu, rule_major_levels, rule_major_open, rule_major_keys, rule_degree_min,
  rule_degree_corr, rule_politics, rule_gender, rule_age_min, rule_age_max, rule_born_from, rule_born_to,
  rule_grassroots, rule_work, rule_fresh_years, rule_fresh_only, rule_hukou ON job
  FOR EACH STATEMENT EXECUTE FUNCTION list_version_move();
