-- A subscription changes only the 上岸签 lists of its own member: each member's subscriptions have their own
-- version, and the shared list version no longer moves on them, so other remembered totals stay good.
DROP TRIGGER job_subscribe_version_insert;
DROP TRIGGER job_subscribe_version_delete;
DROP TRIGGER job_subscribe_version_update;

CREATE TABLE subscription_version (member_id INTEGER PRIMARY KEY, v INTEGER NOT NULL) WITHOUT ROWID;

CREATE TRIGGER subscription_version_insert AFTER INSERT ON job_subscribe BEGIN
  INSERT INTO subscription_version (member_id, v) VALUES (NEW.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET v = v + 1;
END;
CREATE TRIGGER subscription_version_delete AFTER DELETE ON job_subscribe BEGIN
  INSERT INTO subscription_version (member_id, v) VALUES (OLD.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET v = v + 1;
END;
CREATE TRIGGER subscription_version_update AFTER UPDATE ON job_subscribe BEGIN
  INSERT INTO subscription_version (member_id, v) VALUES (OLD.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET v = v + 1;
  INSERT INTO subscription_version (member_id, v) VALUES (NEW.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET v = v + 1;
END;

-- a total of one category (the broadest filter after none) counts its own index entries, not every post
CREATE INDEX job_category_publish ON job (job_category, publish_time DESC, id DESC);
ANALYZE job_category_publish;
