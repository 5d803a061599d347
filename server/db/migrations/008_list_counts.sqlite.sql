-- List totals are remembered between calls (see domain/counts.ts) while this version stands: every write that
-- can change which posts or notices a list holds moves it. Visits only move view_num, which no list filters on.
CREATE TABLE list_version (id INTEGER PRIMARY KEY CHECK (id = 1), v INTEGER NOT NULL);
INSERT INTO list_version (id, v) VALUES (1, 0);

CREATE TRIGGER job_version_insert AFTER INSERT ON job BEGIN
  UPDATE list_version SET v = v + 1;
END;
CREATE TRIGGER job_version_delete AFTER DELETE ON job BEGIN
  UPDATE list_version SET v = v + 1;
END;
CREATE TRIGGER job_version_update AFTER UPDATE OF id, article_id, name, jobtype, recruit_count, signup_start,
  signup_end, recruit_company_name, publish_time, update_time, job_category, year, job_nature,
  recruit_company_nature, recruit_object, recruit_state, edu_mask, edus, extra, search_text, level, provincecode,
  citycode, countycode ON job BEGIN
  UPDATE list_version SET v = v + 1;
END;

CREATE TRIGGER article_version_insert AFTER INSERT ON article BEGIN
  UPDATE list_version SET v = v + 1;
END;
CREATE TRIGGER article_version_delete AFTER DELETE ON article BEGIN
  UPDATE list_version SET v = v + 1;
END;
CREATE TRIGGER article_version_update AFTER UPDATE OF id, title, site_id, site, url, publish_time, content, kind,
  een_step, first_art_id, department, level, provincecode, provincename, citycode, cityname, countycode,
  countyname, job_count, job_recruit_count, hcalc_have_gt0 ON article BEGIN
  UPDATE list_version SET v = v + 1;
END;

-- the stage filter reads stages, the 上岸签 filter reads subscriptions
CREATE TRIGGER job_flow_version_insert AFTER INSERT ON job_flow BEGIN
  UPDATE list_version SET v = v + 1;
END;
CREATE TRIGGER job_flow_version_delete AFTER DELETE ON job_flow BEGIN
  UPDATE list_version SET v = v + 1;
END;
CREATE TRIGGER job_flow_version_update AFTER UPDATE ON job_flow BEGIN
  UPDATE list_version SET v = v + 1;
END;
CREATE TRIGGER job_subscribe_version_insert AFTER INSERT ON job_subscribe BEGIN
  UPDATE list_version SET v = v + 1;
END;
CREATE TRIGGER job_subscribe_version_delete AFTER DELETE ON job_subscribe BEGIN
  UPDATE list_version SET v = v + 1;
END;
CREATE TRIGGER job_subscribe_version_update AFTER UPDATE ON job_subscribe BEGIN
  UPDATE list_version SET v = v + 1;
END;

-- the next moment a sign-up state changes is the next start or end after the clock
CREATE INDEX job_signup_start ON job (signup_start);
-- title keywords scan titles alone instead of whole notice rows
CREATE INDEX article_title ON article (title);
ANALYZE job_signup_start;
ANALYZE article_title;
