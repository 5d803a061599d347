-- A member's own conditions (我的报考条件): one record per member, as the validated JSON the member sent.
CREATE TABLE member_condition (
  member_id BIGINT PRIMARY KEY REFERENCES member (id),
  conditions TEXT NOT NULL,
  updated_at BIGINT NOT NULL
);
