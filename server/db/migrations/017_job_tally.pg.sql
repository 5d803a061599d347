-- Totals of the broad filters without a keyword (category, nature, unit nature, recruits, province, level,
-- education) are summed from the number of posts of each combination of those columns, kept by triggers on
-- every write, instead of counting the posts themselves. (n is an INTEGER so that its sum is a BIGINT.)
CREATE TABLE job_tally (
  job_category TEXT NOT NULL,
  job_nature TEXT NOT NULL,
  recruit_company_nature TEXT NOT NULL,
  recruit_object TEXT NOT NULL,
  provincecode TEXT NOT NULL,
  level BIGINT NOT NULL,
  edu_mask BIGINT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (job_category, provincecode, job_nature, recruit_company_nature, recruit_object, level, edu_mask)
);

INSERT INTO job_tally
  SELECT job_category, job_nature, recruit_company_nature, recruit_object, provincecode, level, edu_mask, count(*)
  FROM job GROUP BY job_category, provincecode, job_nature, recruit_company_nature, recruit_object, level, edu_mask;

CREATE FUNCTION job_tally_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE job_tally SET n = n - 1 WHERE job_category = OLD.job_category AND provincecode = OLD.provincecode
      AND job_nature = OLD.job_nature AND recruit_company_nature = OLD.recruit_company_nature
      AND recruit_object = OLD.recruit_object AND level = OLD.level AND edu_mask = OLD.edu_mask;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO job_tally VALUES (NEW.job_category, NEW.job_nature, NEW.recruit_company_nature, NEW.recruit_object,
      NEW.provincecode, NEW.level, NEW.edu_mask, 1)
      ON CONFLICT (job_category, provincecode, job_nature, recruit_company_nature, recruit_object, level, edu_mask)
      DO UPDATE SET n = job_tally.n + 1;
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER job_tally_insert AFTER INSERT OR DELETE ON job FOR EACH ROW EXECUTE FUNCTION job_tally_follow();
CREATE TRIGGER job_tally_update AFTER UPDATE OF job_category, job_nature, recruit_company_nature, recruit_object,
  provincecode, level, edu_mask ON job FOR EACH ROW EXECUTE FUNCTION job_tally_follow();
