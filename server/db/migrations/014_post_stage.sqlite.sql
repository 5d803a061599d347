-- A post keeps the stage it is at (the newest stage of its series that concerns it) in recruit_state, kept by
-- addStage, so the stage filter reads a column and an index instead of the stages of every post.
UPDATE job SET recruit_state = coalesce((SELECT f.name FROM job_flow f WHERE f.series_id = job.article_id
  AND (f.job_id IS NULL OR f.job_id = job.id) ORDER BY f.createtime DESC, f.id DESC LIMIT 1), '');
CREATE INDEX job_stage ON job (recruit_state, publish_time DESC, id DESC);
ANALYZE job_stage;
