-- Marks (views, reads) written by callers without an account, per address and clock minute (see GuestWrites):
-- counted here, so that every server process spends one budget.
CREATE TABLE guest_mark (
  address TEXT NOT NULL,
  minute BIGINT NOT NULL,
  n BIGINT NOT NULL,
  PRIMARY KEY (address, minute)
);
CREATE INDEX guest_mark_minute ON guest_mark (minute);
