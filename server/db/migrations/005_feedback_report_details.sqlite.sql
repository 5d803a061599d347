-- Feedback carries a short title; a report says what kind it is and when it was answered.
ALTER TABLE feedback ADD COLUMN title TEXT NOT NULL DEFAULT '';
ALTER TABLE lift_report ADD COLUMN lift_type INTEGER NOT NULL DEFAULT 0;
ALTER TABLE lift_report ADD COLUMN reply_time INTEGER;
CREATE TABLE ad_view (
  id INTEGER PRIMARY KEY,
  location INTEGER NOT NULL,
  viewer TEXT NOT NULL,
  viewed_at INTEGER NOT NULL
);

-- The recommendation batch a device is on; "换一批" moves it to the next.
CREATE TABLE recommend_batch (
  devid TEXT NOT NULL,
  kind TEXT NOT NULL,
  batch INTEGER NOT NULL,
  PRIMARY KEY (devid, kind)
);
