-- The post counts of a notice follow its posts.
CREATE TRIGGER job_counts_insert AFTER INSERT ON job BEGIN
  UPDATE article SET
    job_count = job_count + 1,
    job_recruit_count = job_recruit_count + max(NEW.recruit_count, 0),
    hcalc_have_gt0 = max(hcalc_have_gt0, NEW.recruit_count < 0)
  WHERE id = NEW.article_id;
END;

CREATE TRIGGER job_counts_delete AFTER DELETE ON job BEGIN
  UPDATE article SET
    job_count = (SELECT count(*) FROM job WHERE article_id = OLD.article_id),
    job_recruit_count = (SELECT coalesce(sum(max(recruit_count, 0)), 0) FROM job WHERE article_id = OLD.article_id),
    hcalc_have_gt0 = EXISTS (SELECT 1 FROM job WHERE article_id = OLD.article_id AND recruit_count < 0)
  WHERE id = OLD.article_id;
END;

CREATE TRIGGER job_counts_update AFTER UPDATE OF recruit_count, article_id ON job BEGIN
  UPDATE article SET
    job_count = (SELECT count(*) FROM job WHERE article_id = article.id),
    job_recruit_count = (SELECT coalesce(sum(max(recruit_count, 0)), 0) FROM job WHERE article_id = article.id),
    hcalc_have_gt0 = EXISTS (SELECT 1 FROM job WHERE article_id = article.id AND recruit_count < 0)
  WHERE id IN (OLD.article_id, NEW.article_id);
END;
