-- The post counts of a notice follow its posts.
CREATE FUNCTION job_counts_recount(notice BIGINT) RETURNS void LANGUAGE sql AS $$
  UPDATE article SET
    job_count = (SELECT count(*) FROM job WHERE article_id = notice),
    job_recruit_count = (SELECT coalesce(sum(greatest(recruit_count, 0)), 0) FROM job WHERE article_id = notice),
    hcalc_have_gt0 = EXISTS (SELECT 1 FROM job WHERE article_id = notice AND recruit_count < 0)::int
  WHERE id = notice
$$;

CREATE FUNCTION job_counts_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE article SET
    job_count = job_count + 1,
    job_recruit_count = job_recruit_count + greatest(NEW.recruit_count, 0),
    hcalc_have_gt0 = greatest(hcalc_have_gt0, (NEW.recruit_count < 0)::int)
  WHERE id = NEW.article_id;
  RETURN NULL;
END $$;
CREATE TRIGGER job_counts_insert AFTER INSERT ON job FOR EACH ROW EXECUTE FUNCTION job_counts_insert();

CREATE FUNCTION job_counts_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM job_counts_recount(OLD.article_id);
  RETURN NULL;
END $$;
CREATE TRIGGER job_counts_delete AFTER DELETE ON job FOR EACH ROW EXECUTE FUNCTION job_counts_delete();

CREATE FUNCTION job_counts_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM job_counts_recount(OLD.article_id);
  IF NEW.article_id <> OLD.article_id THEN
    PERFORM job_counts_recount(NEW.article_id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER job_counts_update AFTER UPDATE OF recruit_count, article_id ON job
  FOR EACH ROW EXECUTE FUNCTION job_counts_update();
