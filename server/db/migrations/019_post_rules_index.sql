-- The 只看可报 total reads every post's rule columns: kept together in one narrow index, a total over all posts
-- scans it instead of the whole rows.
CREATE INDEX job_rules ON job (rule_edu, rule_politics, rule_gender, rule_degree_min, rule_degree_corr,
  rule_age_min, rule_age_max, rule_born_from, rule_born_to, rule_grassroots, rule_work, rule_fresh_years,
  rule_fresh_only, rule_hukou, rule_major_levels, rule_major_open, rule_major_keys);
