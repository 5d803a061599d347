-- A subscription changes only the 上岸签 lists of its own member: each member's subscriptions have their own
-- version, and the shared list version no longer moves on them, so other remembered totals stay good.
DROP TRIGGER job_subscribe_version ON job_subscribe;

CREATE TABLE subscription_version (member_id BIGINT PRIMARY KEY, v BIGINT NOT NULL);

CREATE FUNCTION subscription_version_move() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    INSERT INTO subscription_version (member_id, v) VALUES (OLD.member_id, 1)
      ON CONFLICT (member_id) DO UPDATE SET v = subscription_version.v + 1;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO subscription_version (member_id, v) VALUES (NEW.member_id, 1)
      ON CONFLICT (member_id) DO UPDATE SET v = subscription_version.v + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER subscription_version AFTER INSERT OR UPDATE OR DELETE ON job_subscribe
  FOR EACH ROW EXECUTE FUNCTION subscription_version_move();

-- a total of one category (the broadest filter after none) counts its own index entries, not every post
CREATE INDEX job_category_publish ON job (job_category, publish_time DESC, id DESC);
