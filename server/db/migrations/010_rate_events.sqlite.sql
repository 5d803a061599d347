-- Events the rate limits count (failed sign-ins, codes sent and checked, registrations), kept in the database so
-- that every server process on it and every restart share one budget.
CREATE TABLE rate_event (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX rate_event_key ON rate_event (key, at);
CREATE INDEX rate_event_at ON rate_event (at);
