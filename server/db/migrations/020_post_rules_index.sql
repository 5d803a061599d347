-- The 只看可报 filter reads every post's rule columns: kept together in one narrow index, a pass over all posts
-- scans it instead of the whole rows. (IF NOT EXISTS: a database may hold it from when this step had another
-- number.)
CREATE INDEX IF NOT EXISTS job_rules ON job (rule_edu, rule_politics, rule_gender, rule_degree_min,
  rule_degree_corr, rule_age_min, rule_age_max, rule_born_from, rule_born_to, rule_grassroots, rule_work,
  rule_fresh_years, rule_fresh_only, rule_hukou, rule_major_levels, rule_major_open, rule_major_keys);
