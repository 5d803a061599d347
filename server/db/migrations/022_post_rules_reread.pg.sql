-- The requirement reader reads more than it did (full-time study, age limits raised for higher education,
-- households of a named place, a major's code read by the name beside it): two more rule columns, the levels a
-- post takes full-time only and its raised age limits. PostgreSQL runs no code of ours in a statement: a post
-- keeps the reading it was written with (consistent with its columns, which rule out no more than before) until
-- it is written again, as the seed and the copy of a seeded set write every post.
ALTER TABLE job ADD COLUMN rule_full_time BIGINT NOT NULL DEFAULT 0;
ALTER TABLE job ADD COLUMN rule_age_relaxed BIGINT NOT NULL DEFAULT 0;

-- the list totals move with every change of the new columns too
DROP TRIGGER job_version_update ON job;
CREATE TRIGGER job_version_update AFTER UPDATE OF id, article_id, name, jobtype, recruit_count, signup_start,
  signup_end, recruit_company_name, publish_time, update_time, job_category, year, job_nature,
  recruit_company_nature, recruit_object, recruit_state, edu_mask, edus, extra, search_text, level,
  provincecode, citycode, countycode, rules, rule_edu, rule_major_levels, rule_major_open, rule_major_keys,
  rule_degree_min, rule_degree_corr, rule_politics, rule_gender, rule_age_min, rule_age_max, rule_born_from,
  rule_born_to, rule_grassroots, rule_work, rule_fresh_years, rule_fresh_only, rule_hukou, rule_full_time,
  rule_age_relaxed ON job
  FOR EACH STATEMENT EXECUTE FUNCTION list_version_move();
