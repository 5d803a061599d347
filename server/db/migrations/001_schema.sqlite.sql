-- Reference data
CREATE TABLE area (
  code TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  parent TEXT NOT NULL,
  level INTEGER NOT NULL
);
CREATE INDEX area_parent ON area (parent, code);

CREATE TABLE department (id TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE job_category (id INTEGER PRIMARY KEY, text TEXT NOT NULL, img TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE recruit_count (count INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE guide_page (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  img_url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE banner (
  id INTEGER PRIMARY KEY,
  img_url TEXT NOT NULL,
  name TEXT NOT NULL,
  jump_type INTEGER NOT NULL,
  jump_url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE share_target (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  provider TEXT NOT NULL,
  scene TEXT NOT NULL,
  icon TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE config (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE ip_location (prefix TEXT PRIMARY KEY, area_code TEXT NOT NULL);
CREATE TABLE help_article (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE search_help (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, sort INTEGER NOT NULL);

-- Source organisations (units) and their notices
CREATE TABLE site (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  level INTEGER NOT NULL,
  provincecode TEXT NOT NULL,
  provincename TEXT NOT NULL,
  citycode TEXT NOT NULL,
  cityname TEXT NOT NULL,
  countycode TEXT NOT NULL,
  countyname TEXT NOT NULL
);

CREATE TABLE article (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  site_id INTEGER NOT NULL REFERENCES site (id),
  site TEXT NOT NULL,
  url TEXT NOT NULL,
  publish_time INTEGER NOT NULL,
  content TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('公告', '公示', '通知')),
  een_step INTEGER NOT NULL,
  first_art_id INTEGER,
  department TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4),
  provincecode TEXT NOT NULL,
  provincename TEXT NOT NULL,
  citycode TEXT NOT NULL,
  cityname TEXT NOT NULL,
  countycode TEXT NOT NULL,
  countyname TEXT NOT NULL,
  view_num INTEGER NOT NULL DEFAULT 0,
  job_count INTEGER NOT NULL DEFAULT 0,
  job_recruit_count INTEGER NOT NULL DEFAULT 0,
  hcalc_have_gt0 INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX article_publish ON article (publish_time DESC, id DESC);
CREATE INDEX article_province ON article (provincecode, publish_time DESC, id DESC);
CREATE INDEX article_city ON article (citycode, publish_time DESC, id DESC);
CREATE INDEX article_county ON article (countycode, publish_time DESC, id DESC);
CREATE INDEX article_first ON article (first_art_id);
CREATE INDEX article_site ON article (site, publish_time DESC);

-- Searchable text of notices: title and body text without markup
CREATE VIRTUAL TABLE article_fts USING fts5 (title, body, tokenize = 'trigram');

-- Field list a notice publishes for its posts: k names a member of the job record, v its label
CREATE TABLE article_field (
  article_id INTEGER NOT NULL REFERENCES article (id),
  seq INTEGER NOT NULL,
  k TEXT NOT NULL,
  v TEXT NOT NULL,
  PRIMARY KEY (article_id, seq)
);

-- Posts. Region and level are copied from the notice so the list filters need no join.
CREATE TABLE job (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES article (id),
  name TEXT NOT NULL,
  jobtype TEXT NOT NULL,
  recruit_count INTEGER NOT NULL,
  signup_start INTEGER,
  signup_end INTEGER,
  recruit_company_name TEXT NOT NULL,
  publish_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  job_category TEXT NOT NULL,
  year INTEGER NOT NULL,
  view_num INTEGER NOT NULL DEFAULT 0,
  job_nature TEXT NOT NULL,
  recruit_company_nature TEXT NOT NULL,
  recruit_object TEXT NOT NULL,
  recruit_state TEXT NOT NULL,
  -- bit n set when education level n (1 博士 … 9 不限) appears in a slot
  edu_mask INTEGER NOT NULL,
  -- [{ desc, majors, other }] for slots 1-9
  edus TEXT NOT NULL,
  -- further published fields: { jobCode, politics, age, ... }
  extra TEXT NOT NULL,
  -- name, type, unit, category and majors, for keyword matching
  search_text TEXT NOT NULL,
  level INTEGER NOT NULL,
  provincecode TEXT NOT NULL,
  citycode TEXT NOT NULL,
  countycode TEXT NOT NULL
);
CREATE INDEX job_article ON job (article_id, publish_time DESC, id DESC);
CREATE INDEX job_publish ON job (publish_time DESC, id DESC);
CREATE INDEX job_update ON job (update_time DESC, id DESC);
CREATE INDEX job_province ON job (provincecode, publish_time DESC, id DESC);
CREATE INDEX job_city ON job (citycode, publish_time DESC, id DESC);
CREATE INDEX job_county ON job (countycode, publish_time DESC, id DESC);
CREATE INDEX job_signup ON job (signup_end, signup_start);
CREATE INDEX job_company ON job (recruit_company_name);

-- Recruitment stages. A stage announced for a whole series (job_id NULL) applies to every post of it;
-- series_id is the founding notice, article_id the notice that announced the stage.
CREATE TABLE job_flow (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES article (id),
  job_id INTEGER REFERENCES job (id),
  name TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  article_id INTEGER NOT NULL REFERENCES article (id),
  items TEXT NOT NULL
);
CREATE INDEX job_flow_series ON job_flow (series_id, createtime, id);

-- Members and their sessions
CREATE TABLE member (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  phone TEXT UNIQUE,
  pwd_hash TEXT,
  portrait TEXT NOT NULL DEFAULT '',
  super_sign TEXT NOT NULL DEFAULT '',
  pending_username TEXT,
  pending_portrait TEXT,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'cancelling', 'cancelled')),
  created_at INTEGER NOT NULL
);
CREATE TABLE member_external (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES member (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (provider, subject)
);
CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX session_member ON session (member_id);
CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed INTEGER NOT NULL DEFAULT 0,
  checks INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,
  consumed_at INTEGER
);
CREATE INDEX sms_code_phone ON sms_code (phone, created_at DESC);
CREATE TABLE account_cancel (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  createtime INTEGER NOT NULL,
  state INTEGER NOT NULL
);

-- What a viewer saw: viewer is 'm' + member id or 'd' + device id
CREATE TABLE article_visit (
  viewer TEXT NOT NULL,
  article_id INTEGER NOT NULL REFERENCES article (id),
  createtime INTEGER NOT NULL,
  PRIMARY KEY (viewer, article_id)
);
CREATE INDEX article_visit_time ON article_visit (viewer, createtime DESC);
CREATE TABLE job_visit (
  viewer TEXT NOT NULL,
  job_id INTEGER NOT NULL REFERENCES job (id),
  createtime INTEGER NOT NULL,
  PRIMARY KEY (viewer, job_id)
);
CREATE INDEX job_visit_time ON job_visit (viewer, createtime DESC);

CREATE TABLE article_collect (
  member_id INTEGER NOT NULL REFERENCES member (id),
  article_id INTEGER NOT NULL REFERENCES article (id),
  createtime INTEGER NOT NULL,
  PRIMARY KEY (member_id, article_id)
);
CREATE INDEX article_collect_time ON article_collect (member_id, createtime DESC);

-- 上岸签: posts a member follows
CREATE TABLE job_subscribe (
  member_id INTEGER NOT NULL REFERENCES member (id),
  job_id INTEGER NOT NULL REFERENCES job (id),
  article_id INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (member_id, job_id)
);
CREATE INDEX job_subscribe_job ON job_subscribe (job_id);

CREATE TABLE company_follow (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  company_name TEXT NOT NULL,
  provincecode TEXT NOT NULL,
  provincename TEXT NOT NULL,
  citycode TEXT NOT NULL,
  cityname TEXT NOT NULL,
  countycode TEXT NOT NULL,
  countyname TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  UNIQUE (member_id, company_name)
);

-- Saved conditions
CREATE TABLE job_customized (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  jqp TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX job_customized_member ON job_customized (member_id, createtime DESC);
CREATE TABLE article_customized (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  aqp TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX article_customized_member ON article_customized (member_id, createtime DESC);

-- Messages
CREATE TABLE ashore_alarm (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  job_id INTEGER NOT NULL REFERENCES job (id),
  jobname TEXT NOT NULL,
  new_flow_name TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX ashore_alarm_member ON ashore_alarm (member_id, createtime DESC);
CREATE TABLE sys_notice (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE TABLE sys_notice_read (
  member_id INTEGER NOT NULL REFERENCES member (id),
  notice_id INTEGER NOT NULL REFERENCES sys_notice (id),
  read_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, notice_id)
);

-- Help, feedback, reports and uploads
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  content TEXT NOT NULL,
  pics TEXT NOT NULL,
  contact TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  reply TEXT NOT NULL DEFAULT '',
  replytime INTEGER
);
CREATE INDEX feedback_member ON feedback (member_id, createtime DESC);
CREATE TABLE lift_report (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  onwer_id TEXT NOT NULL,
  type INTEGER NOT NULL,
  reason TEXT NOT NULL,
  content TEXT NOT NULL,
  pics TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  reply TEXT NOT NULL DEFAULT ''
);
CREATE INDEX lift_report_member ON lift_report (member_id, createtime DESC);
CREATE TABLE upload (
  id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  createtime INTEGER NOT NULL
);
