-- System messages are read per device as well as per member: viewer is 'm' + member id or 'd' + device id.
DROP TABLE sys_notice_read;
CREATE TABLE sys_notice_read (
  viewer TEXT NOT NULL,
  notice_id INTEGER NOT NULL REFERENCES sys_notice (id),
  read_at INTEGER NOT NULL,
  PRIMARY KEY (viewer, notice_id)
);
