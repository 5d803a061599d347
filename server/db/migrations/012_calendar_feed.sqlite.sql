-- The private calendar address of a member: only the digest of its secret is kept; renewing replaces it.
CREATE TABLE calendar_feed (
  member_id INTEGER PRIMARY KEY REFERENCES member (id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
